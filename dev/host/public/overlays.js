// What the host draws over the phone: its own pages, the image picker, the preview, the closed module.

import { byId, h, json } from './dom.js';
import { describeHostPage, isWebAddress } from './routes.js';

/** Host pages opened by the module's `push`, stacked over the phone. */
export class HostPages {
  /**
   * Ordered bottom to top, like the elements under the root: the last entry is the page on top.
   */
  #stack = [];
  #root = byId('host-pages');
  #onClose;

  /** `onClose(page, result)` runs after a page was closed by its back button. */
  constructor(onClose) {
    this.#onClose = onClose;
  }

  get size() {
    return this.#stack.length;
  }

  /**
   * Leaves out `element`, so callers get the page's data without its DOM node.
   */
  list() {
    return this.#stack.map(({ id, name, args, replace, title, kind }) => ({ id, name, args, replace, title, kind }));
  }

  open({ id, name, args, replace }) {
    // The description is spread last, so its fields win over same-named ones before it. It gets
    // the raw `args`, not the `{}` default.
    const page = { id, name, args: args ?? {}, replace: replace === true, ...describeHostPage(name, args) };
    page.element = this.#render(page);
    this.#stack.push(page);
    this.#root.append(page.element);
    page.element.querySelector('button')?.focus();
    return page;
  }

  /** Closes the top page with `result` (else the text of its result field); false if none is open. */
  closeTop(result) {
    const page = this.#stack.at(-1);
    if (page === undefined) return false;
    let value = result;
    // Only undefined falls back to the text field; an explicit null is passed on as the result.
    if (value === undefined) {
      const field = page.element.querySelector('textarea');
      const error = page.element.querySelector('.error');
      try {
        // A blank field counts as `{}`. Text that doesn't parse keeps the page open and returns
        // false, so the user can correct it.
        value = field.value.trim() === '' ? {} : JSON.parse(field.value);
        error.textContent = '';
      } catch {
        error.textContent = 'The result is not valid JSON.';
        field.focus();
        return false;
      }
    }
    // The page leaves the stack before the callback runs, because ModuleHost reads `size` there:
    // closing the only page must show 0 for the module to be told it is visible again.
    this.#stack.pop();
    page.element.remove();
    this.#onClose(page, value);
    return true;
  }

  clear() {
    // `splice(0)` empties the stack while handing over its pages. The close callback is not run,
    // so no push is replied to from here.
    for (const page of this.#stack.splice(0)) page.element.remove();
  }

  #render(page) {
    // The push id keeps these ids distinct between stacked pages, so each label and title refers
    // to its own page.
    const titleId = `host-page-title-${page.id}`;
    const resultId = `host-page-result-${page.id}`;
    const body = [h('p', {}, page.detail)];
    // The frame's sandbox lacks `allow-same-origin`, so the page runs in an opaque origin: its
    // scripts work but can't reach this document.
    if (page.kind === 'web') {
      body.push(
        isWebAddress(page.url)
          ? h('iframe', {
              src: page.url,
              title: `Web page ${page.url}`,
              sandbox: 'allow-scripts allow-forms',
              referrerpolicy: 'no-referrer',
            })
          : h('p', { className: 'hint' }, 'Not an http(s) address; nothing to show.'),
      );
    } else {
      body.push(h('p', {}, page.name), h('pre', {}, json(page.args)));
    }
    if (page.replace) body.push(h('p', { className: 'hint' }, 'Opened in place of the module page (replace).'));
    body.push(
      h('label', { for: resultId }, 'Result sent back to the module on return'),
      h('textarea', { id: resultId, rows: 2, spellcheck: 'false' }, '{}'),
      h('p', { className: 'error', 'aria-live': 'polite' }),
    );
    // The back button must stay the first button in the section, since `open` focuses the first
    // one it finds.
    return h(
      'section',
      { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId, 'data-push-id': page.id },
      h(
        'div',
        { className: 'host-page-bar' },
        h('button', { type: 'button', 'aria-label': '返回 (close this host page)', onclick: () => this.closeTop() }, '‹ 返回'),
        h('h2', { id: titleId }, page.title),
      ),
      h('div', { className: 'host-page-body' }, body),
    );
  }
}

/** The host's image picker: the sample pictures, up to the request's limit, or a cancel. */
export class ImagePicker {
  /**
   * Null means the picker is closed; the other methods test this rather than the element's
   * `hidden`.
   */
  #request = null;
  /**
   * Indexes into the request's pictures, in the order they were chosen, which is also the order of
   * the answer.
   */
  #selected = [];
  #onDone;

  /** `onDone(pictures | null)`: null when the user cancelled. */
  constructor(onDone) {
    this.#onDone = onDone;
    byId('picker-cancel').addEventListener('click', () => this.cancel());
    byId('picker-confirm').addEventListener('click', () => this.confirm());
  }

  get state() {
    return this.#request === null
      ? { open: false }
      : { open: true, limit: this.#request.limit, purpose: this.#request.purpose, selected: [...this.#selected] };
  }

  open({ pictures, limit, purpose }) {
    this.#request = { pictures, limit, purpose };
    this.#selected = [];
    byId('picker-hint').textContent = `最多 ${limit} 张 · ${purpose ?? '未指定用途'}`;
    const grid = byId('picker-grid');
    grid.replaceChildren(
      ...pictures.map((picture, index) =>
        h(
          'button',
          { type: 'button', 'aria-pressed': 'false', 'aria-label': `图片 ${index + 1}`, onclick: () => this.toggle(index) },
          h('img', { src: picture.url, alt: '' }),
        ),
      ),
    );
    this.#sync();
    byId('picker').hidden = false;
    grid.querySelector('button')?.focus();
  }

  toggle(index) {
    if (this.#request === null || this.#request.pictures[index] === undefined) return;
    // A chosen picture is always deselected, even at the limit. With limit 1 a new choice replaces
    // the old: [0] becomes [3]. With limit 3 and [0, 2, 4], index 5 is ignored, while index 2
    // leaves [0, 4].
    const at = this.#selected.indexOf(index);
    if (at >= 0) this.#selected.splice(at, 1);
    else if (this.#request.limit === 1) this.#selected = [index];
    else if (this.#selected.length < this.#request.limit) this.#selected.push(index);
    this.#sync();
  }

  /** Picks the pictures at `indices` (the picker's order) and answers; returns false if none is open. */
  pick(indices) {
    if (this.#request === null) return false;
    this.#selected = [];
    // Going through `toggle` applies the limit and skips unknown indexes: [0, 1, 2] with limit 2
    // picks 0 and 1. A repeated index cancels itself, so [1, 1] selects nothing and `confirm`
    // returns false.
    for (const index of indices) this.toggle(index);
    return this.confirm();
  }

  confirm() {
    // An empty selection is no answer: the picker stays open, and only `cancel` reports null.
    if (this.#request === null || this.#selected.length === 0) return false;
    const chosen = this.#selected.map((index) => this.#request.pictures[index]);
    this.#finish(chosen);
    return true;
  }

  cancel() {
    // The return value tells `systemBack` whether the picker used up the press or the next overlay
    // should get it.
    if (this.#request === null) return false;
    this.#finish(null);
    return true;
  }

  /** Closes without answering (the module went away). */
  dismiss() {
    this.#request = null;
    byId('picker').hidden = true;
  }

  #finish(pictures) {
    // Closed first, so the callback already sees `state` as not open. The chosen pictures were
    // looked up before this clears the request.
    this.dismiss();
    this.#onDone(pictures);
  }

  #sync() {
    const buttons = byId('picker-grid').querySelectorAll('button');
    // The buttons were built in the order of the pictures, so a button's position is its picture's
    // index.
    buttons.forEach((button, index) => button.setAttribute('aria-pressed', String(this.#selected.includes(index))));
    const confirm = byId('picker-confirm');
    confirm.disabled = this.#selected.length === 0;
    confirm.textContent = this.#selected.length > 0 ? `选择 (${this.#selected.length})` : '选择';
  }
}

/**
 * Tests only the start of the address, in any letter case; data addresses pass only when they
 * declare an image type.
 */
const SHOWABLE = /^(https?:|data:image\/|blob:)/i;

/** The host's full-screen preview of "channel://previewImage". */
export class ImagePreview {
  /**
   * Null means closed, whereas an empty array is an open preview with no images.
   */
  #urls = null;

  constructor() {
    byId('preview-close').addEventListener('click', () => this.close());
  }

  get urls() {
    return this.#urls === null ? null : [...this.#urls];
  }

  show(urls) {
    this.#urls = [...urls];
    byId('preview-images').replaceChildren(
      ...(urls.length === 0 ? [h('p', {}, 'No images given.')] : []),
      ...urls.map((url, index) =>
        SHOWABLE.test(url) ? h('img', { src: url, alt: `预览 ${index + 1}` }) : h('p', {}, `Not shown: ${url}`),
      ),
    );
    byId('preview').hidden = false;
    byId('preview-close').focus();
  }

  close() {
    // False when nothing was open, which lets `systemBack` move on to the host pages.
    if (this.#urls === null) return false;
    this.#urls = null;
    byId('preview').hidden = true;
    return true;
  }
}
