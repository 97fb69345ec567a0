import type { BrowserContextOptions, Frame, Page } from 'playwright-core';

/**
 * The WebView's text zoom (Android's text zoom, iOS's Dynamic Type) grows every text, px sizes
 * and px line heights included, while box sizes stay. Chromium does the same when the page is
 * emulated as a phone and the root's text-size-adjust is the zoom: the module's own 100 % on
 * html and body is what the zoom replaces.
 */
function zoomStyle(percent: number): string {
  return `html, body { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`;
}

/** The context of a zoomed dev host: a phone browser's (mobile emulation, touch), the host's width. */
export const ZOOM_CONTEXT: BrowserContextOptions = { isMobile: true, hasTouch: true };

/**
 * Opens the dev host at `url` in `page`, a fresh page of a `ZOOM_CONTEXT` context, with the
 * module's text zoomed to `percent` in its frame, from its first paint and across reloads.
 */
export async function openZoomedDevHost(page: Page, url: string, percent: number): Promise<Page> {
  await page.context().addInitScript((css: string) => {
    // The dev host page stays as it is; only the module in its frame is zoomed.
    if (window.top === window) return;
    // A constructed sheet, since the module's content policy refuses inline style elements.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, zoomStyle(percent));
  await page.goto(url);
  await page.waitForFunction(() => window.devHost?.isReady === true);
  return page;
}

/** The font size a text in the module's frame is drawn at, and the size its style asks for. */
export async function drawnFontSize(
  frame: Frame,
  selector: string,
): Promise<{ drawn: number; asked: number }> {
  return frame
    .locator(selector)
    .first()
    .evaluate((el) => {
      const drawn = parseFloat(getComputedStyle(el).fontSize);
      const probe = el.cloneNode(false) as HTMLElement;
      probe.style.setProperty('-webkit-text-size-adjust', '100%', 'important');
      probe.style.setProperty('text-size-adjust', '100%', 'important');
      el.parentElement!.append(probe);
      const asked = parseFloat(getComputedStyle(probe).fontSize);
      probe.remove();
      return { drawn, asked };
    });
}

type ZoomProblemKind =
  'cut off' | 'text clipped' | 'text cut by ellipsis' | 'overlap' | 'page scrolls sideways';

/** One thing the zoom broke, with the element it broke. */
export interface ZoomProblem {
  kind: ZoomProblemKind;
  /** `tag.class "text"` of the element. */
  element: string;
  detail: string;
  /** A selector that matched the element, for allow-lists of intended cuts. */
  classes: string[];
}

/**
 * Everything in the module's frame that text zoom broke: controls cut off by the viewport or a
 * clipping box, text clipped, cut with an ellipsis or spilling out of the box painted behind it,
 * texts overlapping other texts of the same layer, and page-level sideways scrolling. Text under an inert page (behind a dialog) is left out.
 */
export async function textZoomProblems(frame: Frame): Promise<ZoomProblem[]> {
  // A dialog scaling in is measured where it comes to rest.
  await frame.evaluate(async () => {
    await document.fonts.ready;
    await Promise.allSettled(document.getAnimations().map((animation) => animation.finished));
  });
  return frame.evaluate(() => {
    const SLACK = 1;
    const problems: {
      kind: string;
      element: string;
      detail: string;
      classes: string[];
    }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;

    const describe = (el: Element): string => {
      const cls = [...el.classList].map((c) => `.${c}`).join('');
      const label = el.getAttribute('aria-label');
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${cls}${label ? `[${label}]` : ''} "${text}"`;
    };
    const add = (kind: string, el: Element, detail: string) =>
      problems.push({ kind, element: describe(el), detail, classes: [...el.classList] });

    const shown = (el: Element): boolean => {
      if (el.closest('[inert]') !== null) return false;
      // Text for screen readers alone (the refresh header's "正在刷新") is clipped to 1 px on purpose.
      if (el.closest('.tq-visually-hidden') !== null) return false;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.display === 'none') return false;
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        if (parseFloat(getComputedStyle(e).opacity) === 0) return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };

    type Box = { left: number; right: number; top: number; bottom: number };
    /** What a box's clipping ancestors (and the viewport, where nothing scrolls) cut from it. */
    const cuts = (el: Element, box: Box, self: boolean, acrossToo = true): string[] => {
      const found: string[] = [];
      let scrollsX = false;
      let scrollsY = false;
      for (let e: Element | null = self ? el : el.parentElement; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        const r = e.getBoundingClientRect();
        const left = r.left + e.clientLeft;
        const top = r.top + e.clientTop;
        const right = left + e.clientWidth;
        const bottom = top + e.clientHeight;
        const clipX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const scrollX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const scrollY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (e === document.documentElement || e === document.body) continue;
        if (acrossToo && clipX && !scrollsX && (box.left < left - SLACK || box.right > right + SLACK))
          found.push(
            `${Math.round(Math.max(left - box.left, box.right - right))} px wide cut by ${describe(e)}`,
          );
        if (clipY && !scrollsY && (box.top < top - SLACK || box.bottom > bottom + SLACK))
          found.push(
            `${Math.round(Math.max(top - box.top, box.bottom - bottom))} px high cut by ${describe(e)}`,
          );
        scrollsX ||= scrollX;
        scrollsY ||= scrollY;
        if (style.position === 'fixed') break;
      }
      if (acrossToo && !scrollsX && (box.left < -SLACK || box.right > vw + SLACK))
        found.push(`${Math.round(Math.max(-box.left, box.right - vw))} px outside the screen's width`);
      if (!scrollsY && (box.top < -SLACK || box.bottom > vh + SLACK))
        found.push(`${Math.round(Math.max(-box.top, box.bottom - vh))} px outside the screen's height`);
      return found;
    };

    const all = [...document.querySelectorAll('body *')];

    // Controls: wholly on screen or reachable by scrolling.
    const controls = all.filter(
      (el) =>
        el.matches(
          'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"]',
        ) && shown(el),
    );
    for (const el of controls) {
      const found = cuts(el, el.getBoundingClientRect(), false);
      if (found.length > 0) add('cut off', el, found.join('; '));
    }

    // Fields: the typed text or the hint fits the field's box.
    for (const el of controls) {
      if (!(el instanceof HTMLInputElement)) continue;
      const style = getComputedStyle(el);
      const fontSize = parseFloat(style.fontSize);
      const line = style.lineHeight === 'normal' ? fontSize * 1.2 : parseFloat(style.lineHeight);
      const inner = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      if (line > inner + SLACK && fontSize > inner + SLACK)
        add('text clipped', el, `${Math.round(fontSize)} px text in a ${Math.round(inner)} px high field`);
      const text = el.value || el.placeholder;
      if (text !== '') {
        const canvas = document.createElement('canvas').getContext('2d')!;
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const width = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const needed = canvas.measureText(text).width;
        if (needed > width + SLACK)
          add(
            'text clipped',
            el,
            `"${text}" needs ${Math.round(needed)} px, the field has ${Math.round(width)}`,
          );
      }
    }

    // Text boxes: elements holding text of their own. A glyph fills about its em box, centred in
    // the line's content area, so that box is what must stay clear of cuts and of other text.
    const texts = all.filter(
      (el) =>
        !(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') &&
        shown(el),
    );
    /** The part of a box left after every box that clips it (scroll areas included). */
    const visible = (el: Element, box: Box): Box | null => {
      let { left, right, top, bottom } = box;
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        const r = e.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, r.left + e.clientLeft);
          right = Math.min(right, r.left + e.clientLeft + e.clientWidth);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, r.top + e.clientTop);
          bottom = Math.min(bottom, r.top + e.clientTop + e.clientHeight);
        }
        if (style.position === 'fixed') break;
      }
      left = Math.max(left, 0);
      right = Math.min(right, vw);
      top = Math.max(top, 0);
      bottom = Math.min(bottom, vh);
      return right - left > 0 && bottom - top > 0 ? { left, right, top, bottom } : null;
    };
    /**
     * The nearest box at or above the element that paints a background or border: a pill, a button,
     * a card. None past a scroll area, whose text runs on beyond it, nor a page's own background.
     */
    const paintedBox = (el: Element): Element | null => {
      for (let e: Element | null = el; e !== null && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY))
          return null;
        const r = e.getBoundingClientRect();
        if (r.width >= vw - SLACK && r.height >= vh / 2) return null;
        const filled =
          style.backgroundImage !== 'none' ||
          !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(style.backgroundColor) ||
          parseFloat(style.borderTopWidth) > 0;
        if (filled) return e;
      }
      return null;
    };
    const lines = new Map<Element, Box[]>();
    for (const el of texts) {
      const style = getComputedStyle(el);
      const em = parseFloat(style.fontSize);
      const glyphs: Box[] = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || node.textContent!.trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width <= 0 || r.height <= 0) continue;
          const middle = r.top + r.height / 2;
          const half = Math.min(em, r.height) / 2;
          glyphs.push({ left: r.left, right: r.right, top: middle - half, bottom: middle + half });
        }
      }
      lines.set(
        el,
        glyphs.map((g) => visible(el, g)).filter((g): g is Box => g !== null),
      );
      const clamped = style.webkitLineClamp !== 'none';
      const ellipsis = style.textOverflow === 'ellipsis' || clamped;
      const cutAcross = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + SLACK;
      if (cutAcross)
        add(
          ellipsis ? 'text cut by ellipsis' : 'text clipped',
          el,
          `${el.scrollWidth} px of text in a ${el.clientWidth} px wide box`,
        );
      if (clamped && el.scrollHeight > el.clientHeight + SLACK) {
        add('text cut by ellipsis', el, `${el.scrollHeight} px of lines in a ${el.clientHeight} px high box`);
        continue;
      }
      const found = new Set<string>();
      for (const g of glyphs) for (const cut of cuts(el, g, true, !cutAcross)) found.add(cut);
      if (found.size > 0) {
        add('text clipped', el, [...found].join('; '));
        continue;
      }
      // Text that spills out of the pill, button or card painted behind it.
      const painted = paintedBox(el);
      if (painted === null) continue;
      const r = painted.getBoundingClientRect();
      const out = glyphs.filter(
        (g) =>
          g.top < r.top - SLACK ||
          g.bottom > r.bottom + SLACK ||
          (!cutAcross && (g.left < r.left - SLACK || g.right > r.right + SLACK)),
      );
      if (out.length > 0)
        add('text outside its box', el, `${out.length} line(s) outside ${describe(painted)}`);
    }

    // Overlaps: two texts of the same layer, neither inside the other, whose glyphs meet on screen.
    const layerOf = (el: Element) =>
      el.closest('[role="dialog"], [role="alertdialog"], .tq-route, [data-route]');
    const entries = [...lines.entries()].filter(([, boxes]) => boxes.length > 0);
    for (let i = 0; i < entries.length; i++) {
      for (let j = i + 1; j < entries.length; j++) {
        const [a, ra] = entries[i]!;
        const [b, rb] = entries[j]!;
        if (a.contains(b) || b.contains(a) || layerOf(a) !== layerOf(b)) continue;
        const hit = ra.some((p) =>
          rb.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1,
          ),
        );
        if (hit) add('overlap', a, `overlaps ${describe(b)}`);
      }
    }

    // Sideways scrolling of a page: the document, or a page body that scrolls down and across.
    const scrollers = [document.scrollingElement!, ...all].filter((el) => {
      const style = getComputedStyle(el);
      // A strip that scrolls only across (a row of members) or a tab bar is made to.
      const page =
        el === document.scrollingElement ||
        (['auto', 'scroll'].includes(style.overflowX) && ['auto', 'scroll'].includes(style.overflowY));
      return page && el.getAttribute('role') !== 'tablist' && el.scrollWidth > el.clientWidth + SLACK;
    });
    for (const el of scrollers)
      if (shown(el) || el === document.scrollingElement)
        add('page scrolls sideways', el, `${el.scrollWidth} px of content in ${el.clientWidth} px`);

    return problems;
  }) as Promise<ZoomProblem[]>;
}
