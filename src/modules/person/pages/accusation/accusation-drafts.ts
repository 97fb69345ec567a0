import type { RiloAccusationImgItem } from '../../model/accusation-models';

/** What a person had written and attached for one report, kept while the module runs. */
interface AccusationDraft {
  readonly content: string;
  /** The pictures as the picker gave them, in the order they were added. */
  readonly images: readonly RiloAccusationImgItem[];
}

/** Reports kept at most; the one left longest ago goes first. */
const MAX_DRAFTS = 20;

/**
 * Drafts of reports left unsent, keyed by what is reported (the kind of target and its ids), in memory
 * only: a report opened again on the same target gets back its text and pictures.
 */
class AccusationDrafts {
  private readonly drafts = new Map<string, AccusationDraft>();

  static keyOf(target: string | undefined, targetIds: string | undefined): string {
    return JSON.stringify([target ?? '', targetIds ?? '']);
  }

  get(key: string): AccusationDraft | undefined {
    return this.drafts.get(key);
  }

  /** Keeps `draft` for `key`; an empty one (no text, no picture) keeps nothing. */
  put(key: string, draft: AccusationDraft): void {
    this.drafts.delete(key);
    if (draft.content === '' && draft.images.length === 0) return;
    this.drafts.set(key, { content: draft.content, images: [...draft.images] });
    while (this.drafts.size > MAX_DRAFTS) {
      const oldest = this.drafts.keys().next();
      if (oldest.done === true) break;
      this.drafts.delete(oldest.value);
    }
  }

  clear(key: string): void {
    this.drafts.delete(key);
  }

  /** Forgets every draft (tests). */
  reset(): void {
    this.drafts.clear();
  }
}

export const accusationDraftKey = AccusationDrafts.keyOf;
export const accusationDrafts = new AccusationDrafts();
