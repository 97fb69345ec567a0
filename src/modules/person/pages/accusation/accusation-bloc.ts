import { BaseBloc } from '../../../../bloc/base-bloc';
import { RequestGate, sendWrite } from '../../../../bloc/send-write';
import { BridgeBusyError } from '../../../../native-bridge-api/native-bridge-api';
import {
  NativeBridgeUtils,
  PICK_FAILED_TEXT,
  PickNativeImageParam,
  PickNativeImageResult,
} from '../../../../native-bridge-api/native-bridge-utils';
import type { JsonMap } from '../../../../json/json';
import type { PageContext } from '../../../../platform/page-context';
import { TQRouterUtil } from '../../../../route/tq-router-util';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { PersonApi } from '../../api/person-api';
import {
  AccusationImgListAction,
  RiloAccusationImgItem,
  RiloAccusationListItem,
  type AccusationSubmitParamsModel,
} from '../../model/accusation-models';
import {
  AccusationImgListChangeEvent,
  AccusationInitEvent,
  AccusationReasonSubmitEvent,
  AccusationReasonTextChangeEvent,
  AccusationSelectChangeEvent,
} from './accusation-event';
import { accusationDrafts } from './accusation-drafts';
import { AccusationState } from './accusation-state';
import { TextEditingController } from '../../../../view/input/text-editing-controller';

/** The most pictures a report carries. */
export const MAX_PICTURES = 9;
const PICTURE_MODULE = 'inform_picture';
const REPORTED_TEXT = '已成功举报~';
const LOAD = 'load';
const PICK = 'pick';

/** The report's state holder: reasons, pictures, description and the submission. */
export class AccusationBloc extends BaseBloc<AccusationState> {
  private readonly gate = new RequestGate();
  /** Set once the report went through: taps during the closing toast send nothing. */
  private reported = false;

  /**
   * `draftKey` names the reported target: the description and pictures left there last time come
   * back, and what is left now is kept for next time, until the report is sent.
   */
  constructor(private readonly draftKey?: string) {
    super(restored(draftKey));
  }

  override close(): void {
    if (this.draftKey !== undefined && !this.isClosed) {
      if (this.reported) accusationDrafts.clear(this.draftKey);
      else
        accusationDrafts.put(this.draftKey, {
          content: this.state.contentController.text,
          images: this.state.images,
        });
    }
    super.close();
  }

  protected registerEvent(): void {
    this.on(AccusationInitEvent, (event) => this._load(event.context, event.target));
    this.on(AccusationSelectChangeEvent, (event) => this._changeSelect(event.index));
    this.on(AccusationReasonTextChangeEvent, () => this._changeReasonText());
    this.on(AccusationImgListChangeEvent, (event) =>
      this._changeImgList(event.context, event.action, event.index),
    );
    this.on(AccusationReasonSubmitEvent, (event) => this._submitAccusation(event.context, event.params));
  }

  /**
   * A failed load says why and, when no reasons came before, leaves the page offering to load them
   * again (the description and pictures stay as they are).
   */
  _load(context: PageContext | null, target: string): void {
    const ticket = this.begin(LOAD, context);
    if (this.state.reasonsLoad === 'failed') this.update({ reasonsLoad: 'loading' });
    if (context !== null) void TQAlertLoading.show(context);
    PersonApi.getAccusationInfo(target).then(
      (model) => {
        TQAlertLoading.dismiss(context);
        if (ticket.current) this.update({ reasons: model.reasons ?? [], reasonsLoad: 'loaded' });
      },
      (error: unknown) => {
        TQAlertLoading.dismiss(context);
        if (!ticket.current) return;
        if (this.state.reasonsLoad !== 'loaded') this.update({ reasonsLoad: 'failed' });
        void TQAlertView.showError(context, error);
      },
    );
  }

  _changeSelect(index: number): void {
    const { reasons } = this.state;
    const reason = reasons[index];
    if (reason === undefined) return;
    // A new reason in a new list: a view holding the previous state keeps its ticks.
    const flipped = new RiloAccusationListItem({ ...reason, checked: reason.checked !== true });
    this.update({ reasons: reasons.map((item, i) => (i === index ? flipped : item)) });
  }

  _changeReasonText(): void {
    this.update({ contentLength: this.state.contentController.text.trim().length });
  }

  _changeImgList(context: PageContext | null, action: AccusationImgListAction, index?: number): void {
    if (action === AccusationImgListAction.add) {
      this._pickImages(context);
      return;
    }
    const { images } = this.state;
    if (images.length === 0) return;
    const at = index !== undefined && index >= 0 && index < images.length ? index : images.length - 1;
    this.update({ images: images.filter((_, i) => i !== at) });
  }

  /** One pick at a time; its answer lands only while its page is still there. */
  private _pickImages(context: PageContext | null): void {
    const release = this.gate.take(PICK);
    if (release === null) return;
    const ticket = this.begin(PICK, context);
    const room = MAX_PICTURES - this.state.images.length;
    const param = new PickNativeImageParam({ module: PICTURE_MODULE, multiple: String(room) });
    NativeBridgeUtils.pickNativeImage(param).then(
      (reply) => {
        release();
        if (!ticket.current) return;
        const added = pictures(reply);
        if (added.length > 0) this.update({ images: [...this.state.images, ...added] });
      },
      (error: unknown) => {
        release();
        // Another page's pick is still open in the host: this tap asked for nothing.
        if (error instanceof BridgeBusyError || !ticket.current) return;
        void TQAlertView.showError(context, PICK_FAILED_TEXT);
      },
    );
  }

  _submitAccusation(context: PageContext | null, params: AccusationSubmitParamsModel): void {
    if (this.reported) return;
    void sendWrite(context, () => PersonApi.submitAccusationInfo(params), {
      gate: this.gate,
      action: 'submit',
      onSuccess: () => {
        this.reported = true;
        // Also when the page left while the report was on its way: nothing is kept of a sent report.
        if (this.draftKey !== undefined) accusationDrafts.clear(this.draftKey);
        this.update({});
        void this._closeAfterToast(context);
      },
    });
  }

  private async _closeAfterToast(context: PageContext | null): Promise<void> {
    await TQAlertView.showToast(context, REPORTED_TEXT);
    if (context?.mounted === true) await TQRouterUtil.pop(context);
  }
}

/** A fresh state, with the draft left for `draftKey` when there is one. */
function restored(draftKey: string | undefined): AccusationState {
  const state = new AccusationState();
  const draft = draftKey === undefined ? undefined : accusationDrafts.get(draftKey);
  if (draft === undefined) return state;
  return state.with({
    contentController: new TextEditingController(draft.content),
    images: [...draft.images],
    contentLength: draft.content.trim().length,
  });
}

/** The picked pictures in the host's order; a reply the module cannot read adds none, as a cancelled pick. */
function pictures(reply: JsonMap | undefined): RiloAccusationImgItem[] {
  let picked: PickNativeImageResult;
  try {
    picked = PickNativeImageResult.fromJson(reply ?? {});
  } catch {
    return [];
  }
  return (picked.data ?? []).map(
    (item) => new RiloAccusationImgItem({ url: item.url ?? '', key: item.key ?? '' }),
  );
}

/** The submit condition: a ticked reason, a picture and a description that is not only blanks. */
export function canSubmit(state: AccusationState): boolean {
  return (
    state.reasons.some((reason) => reason.checked === true) &&
    state.images.length > 0 &&
    state.contentLength >= 1
  );
}
