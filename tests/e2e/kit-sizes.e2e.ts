/*
 * Builds the kit gallery into a temporary folder, serves it, opens each scene on a page of its own
 * and compares measured values with a table. SCENES says how a scene is opened and ROWS says what
 * is read there and what is expected; the scene key joins the two. Rows of a scene share one page
 * and run in table order, so a row that clicks, focuses or pulls leaves its effect for the rows
 * after it. Before the first row, the scene must be ready and its requests, pictures and fonts
 * settled, or sizes would be read from a half-drawn page.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { describe, expect, it } from './helpers/fixture';
import { startStaticServer, type StaticServer } from './helpers/static-server';

// Sizes, colours and states of the kit pieces as Chromium draws them, on the kit gallery
// (scripts/screenshots/kit-gallery.*, built here as the module is built). The unit tests check
// behaviour only; scripts/screenshots/kit.mjs takes the pictures of the same scenes.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Relative to ROOT. The build keeps this path in its output, so the same string names the source
 * page, the built page and its address on the server.
 */
const GALLERY = 'scripts/screenshots/kit-gallery.html';
/** The console line of the one picture the gallery asks for that does not exist: its failed load is the scene's point. */
const MISSING_PICTURE = /\/does-not-exist\.png\)$/;
/** Where a scene that holds its timers starts its clock. */
const HELD_FROM = Date.parse('2026-01-01T08:00:00Z');

/**
 * The key in SCENES and the name here can differ: 'controls in motion' opens the gallery's
 * 'controls' scene again under other conditions, with rows of its own.
 */
interface Scene {
  /** The gallery's `scene` parameter. */
  name: string;
  /**
   * Appended right after the scene parameter, so it has to begin with '&'.
   */
  query?: string;
  /** Runs in the page before the gallery's own scripts. */
  init?: () => void;
  /** Motion allowed; every other scene runs with reduced motion. */
  motion?: boolean;
  /** The page's timers stand still once it is drawn, so a toast stays however long the readings take. */
  holdTimers?: boolean;
}

/** What a scene's page recorded while it was open. */
interface Seen {
  /**
   * Addresses in the order asked for, the gallery document included. That is why the row about the
   * empty image address expects one match for the page: a picture asking for the page itself would
   * make it two.
   */
  requests: string[];
}

/**
 * The kind of value picks the comparison in check: closeness for a number, a match for a pattern,
 * a call for a function, and deep equality for the rest.
 */
type Expected = number | string | boolean | RegExp | ((value: unknown) => boolean) | object;

/** [scene, what, reading, expected]; rows of one scene run in order on one page. */
type Row = [
  scene: string,
  what: string,
  read: (page: Page, seen: Seen) => Promise<unknown>,
  expected: Expected,
];

/**
 * The last member accepts any CSS property name, while the intersection keeps the named members
 * from being swallowed by plain string, so editors still suggest them.
 */
type Measure =
  | 'width'
  | 'height'
  | 'left'
  | 'top'
  | 'share'
  | 'lines'
  | `data-${string}`
  | `::placeholder ${string}`
  | (string & {});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/** Counts the page's requests in flight; `idle()` resolves once none is. */
function inFlight(page: Page): { idle(): Promise<void> } {
  // The count starts at zero, so the listeners must be attached before the page navigates. A
  // request already under way would be missed at its start but counted at its end, taking the
  // number below zero.
  let open = 0;
  const waiting: (() => void)[] = [];
  const done = () => {
    open -= 1;
    // splice(0) empties the list as it hands the waiters over, so each is resolved once and a
    // later quiet moment starts with a fresh list.
    if (open === 0) waiting.splice(0).forEach((resolve) => resolve());
  };
  page.on('request', () => void (open += 1));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { idle: () => (open === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))) };
}

/** Two frames: what a scroll makes the list draw is in the document by then. */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Waits for running transitions to end: reduced motion shortens them to a frame, it does not remove them. */
async function settled(page: Page): Promise<void> {
  // An animation that is cancelled rejects its finished promise, and allSettled takes that as an
  // end like any other. An animation that repeats for ever would keep this waiting, so scenes read
  // through it must not hold one.
  await page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
  );
}

/**
 * Reads one value of the first element `locator` finds: a computed style property,
 * '::placeholder <property>', the box's 'width' or 'height', its 'left' or 'top' inside the parent's
 * box, 'share' (its width over the parent's content width), 'lines' (line boxes of its text) or a
 * 'data-' attribute.
 */
async function reading(locator: Locator, what: Measure): Promise<unknown> {
  // Without this, a colour or position could be read halfway through a transition, for instance
  // just after a press or a focus.
  await settled(locator.page());
  return locator.first().evaluate((el, what) => {
    const box = el.getBoundingClientRect();
    const parent = el.parentElement!;
    // These are CSS pixels, so the device scale factor of 2 does not double them, and half values
    // such as 23.5 are kept.
    if (what === 'width' || what === 'height') return box[what as 'width' | 'height'];
    if (what === 'left' || what === 'top') {
      const side = what as 'left' | 'top';
      // Measured from the parent's outer edge. For the switch that is on, the knob gives 21.5: a
      // track of 43, less the knob's 19.5, less the inset of 2 on the right.
      return box[side] - parent.getBoundingClientRect()[side];
    }
    if (what === 'share') {
      const style = getComputedStyle(parent);
      // clientWidth still contains the padding, so both sides are taken off. With a parent of 375
      // and 16 of padding each side, a box 343 wide gives 1, meaning it fills the row.
      return (
        box.width / (parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight))
      );
    }
    if (what === 'lines') {
      const range = document.createRange();
      range.selectNodeContents(el);
      // One line can yield several rectangles, so lines are told apart by their top edge. Tops of
      // 10.2, 10.4 and 32 round to 10, 10 and 32, which makes two lines.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }
    // A missing attribute gives null, which fails against an expected word instead of passing as
    // an empty one.
    if (what.startsWith('data-')) return el.getAttribute(what);
    // '::placeholder color' splits into the pseudo-element and the property. A plain property
    // leaves the pseudo-element null, and getComputedStyle then reads the element itself.
    const [pseudo, property] = what.startsWith('::') ? what.split(' ') : [null, what];
    return getComputedStyle(el, pseudo).getPropertyValue(property!);
  }, what);
}

/**
 * Unlike reading, this does not wait for transitions, so a row that compares two boxes relies on
 * both being at rest already.
 */
const rect = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
    });

/** A reading of the element `at` finds. */
const of =
  (at: (page: Page) => Locator, what: Measure) =>
  (page: Page): Promise<unknown> =>
    reading(at(page), what);

/**
 * Returns a copy of the gallery's counters as they stand at the call; call it again after an
 * action to see a change.
 */
const probe = (page: Page) =>
  page.evaluate(() => ({ loads: window.kitGallery!.loads, refreshes: window.kitGallery!.refreshes }));

/** A mouse pull from the top of the list down past the refresh threshold, let go when `release`. */
async function pullDown(page: Page, release = true): Promise<void> {
  // The pointer starts at about the middle of a 375-wide page and goes from 200 down to 420 in 15
  // moves. Small steps give the list a run of move events, as a real drag does, where a single
  // jump would give it one.
  await page.mouse.move(187, 200);
  await page.mouse.down();
  for (let y = 210; y <= 420; y += 15) await page.mouse.move(187, y);
  if (release) await page.mouse.up();
}

/** Plays the on-screen keyboard: a visual viewport 300 shorter than the window. */
function keyboard(): void {
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
  // The browser exposes visualViewport through a getter without a setter, so plain assignment
  // would not replace it.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.assign(window, {
    closeKeyboard: () => {
      // The height changes before the event goes out, because a listener that reads it during the
      // event must find the full window.
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    },
  });
}

const SCENES: Record<string, Scene> = {
  page: { name: 'page' },
  'toast-success': { name: 'toast-success', holdTimers: true },
  'toast-failure': { name: 'toast-failure', holdTimers: true },
  'toast-short': { name: 'toast-short', holdTimers: true },
  'toast-field': { name: 'toast-field', holdTimers: true },
  'toast-dialog': { name: 'toast-dialog', holdTimers: true },
  loading: { name: 'loading' },
  confirm: { name: 'confirm' },
  'confirm-one': { name: 'confirm-one' },
  list: { name: 'list' },
  'list-long': { name: 'list-long' },
  'list-failed': { name: 'list-failed' },
  'list-loading': { name: 'list-loading' },
  empty: { name: 'empty' },
  controls: { name: 'controls' },
  'controls in motion': { name: 'controls', motion: true },
  fields: { name: 'fields' },
  keyboard: { name: 'keyboard', init: keyboard },
  'keyboard covering': { name: 'keyboard', query: '&resize=0', init: keyboard },
};

/**
 * The type test comes first so that a null or a text fails the row instead of being compared as a
 * number.
 */
const moreThanOne = (n: unknown) => typeof n === 'number' && n > 1;
const dimmerSwitch = (p: Page) => p.getByRole('switch', { name: '消息免打扰' });
const offSwitch = (p: Page) => p.getByRole('switch', { name: '关' });
const knob = (p: Page) => dimmerSwitch(p).locator('.tq-switch-knob');
const recharge = (p: Page) => p.getByRole('button', { name: '立即充值' });
const exchange = (p: Page) => p.getByRole('button', { name: '兑换', exact: true });
const loadingButton = (p: Page) => p.getByRole('button', { name: '加载中' });
const cancel = (p: Page) => p.getByRole('button', { name: '取消' });
/**
 * Steps from the input up to its parent, because the line and the rounding are drawn on the box
 * around the input and not on the input.
 */
const fieldBox = (name: string) => (p: Page) => p.getByRole('textbox', { name }).locator('..');
const field = (name: string) => (p: Page) => p.getByRole('textbox', { name });
/**
 * A field without its line still computes to a shadow, transparent and of zero size, so rows
 * compare with this text and not with 'none'.
 */
const NO_LINE = 'rgba(0, 0, 0, 0) 0px 0px 0px 0px inset';
/**
 * Scenes that share the size rules for toasts; the rows below are made once for each name here.
 */
const TOASTS = ['toast-success', 'toast-failure', 'toast-short', 'toast-field', 'toast-dialog'];

const ROWS: Row[] = [
  ['page', 'app bar height', of((p) => p.locator('.tq-app-bar'), 'height'), 44],
  ['page', 'back slot width', of((p) => p.locator('.tq-app-bar-back'), 'width'), 41],
  ['page', 'debug dot width', of((p) => p.locator('.tq-info-widget'), 'width'), 20],
  ['page', 'debug dot height', of((p) => p.locator('.tq-info-widget'), 'height'), 20],
  [
    'page',
    'debug dot in the top-right corner of the body',
    async (p) => {
      const [dot, body] = [await rect(p, '.tq-info-widget'), await rect(p, '.tq-page-body')];
      return [dot.right - body.right, dot.y - body.y];
    },
    [0, 0],
  ],
  [
    'page',
    'long title cut with an ellipsis',
    (p) => p.locator('.tq-app-bar-title').evaluate((el) => el.scrollWidth > el.clientWidth),
    true,
  ],
  [
    'page',
    'debug toast of four lines',
    async (p) => {
      // The click opens the toast, and textContent waits for it to appear. The toast stays on the
      // page afterwards, so rows that need the page without it belong above this one.
      await p.locator('.tq-info-widget').click();
      return (await p.locator('.tq-toast-text').textContent())?.split('\n').length;
    },
    4,
  ],

  ...TOASTS.flatMap((scene): Row[] => [
    [
      scene,
      'toast inside the dialog insets',
      async (p) => {
        // The page is 375 wide with 37.5 kept free on each side. With half a pixel of slack for
        // rounding, the toast may lie between 37 and 338.
        const box = await rect(p, '.tq-toast');
        return box.x >= 37.5 - 0.5 && box.right <= 375 - 37.5 + 0.5;
      },
      true,
    ],
    [
      scene,
      'toast at least 100 wide',
      of((p) => p.locator('.tq-toast'), 'width'),
      (w: unknown) => Number(w) >= 100,
    ],
    [scene, 'toast icon width', of((p) => p.locator('.tq-toast-icon'), 'width'), 19],
    [scene, 'toast icon height', of((p) => p.locator('.tq-toast-icon'), 'height'), 19],
  ]),
  ['toast-short', 'short toast on one line', of((p) => p.locator('.tq-toast-text'), 'lines'), 1],
  ['toast-short', 'short toast keeps its width', of((p) => p.locator('.tq-toast'), 'data-layout'), 'natural'],
  ['toast-success', 'long toast wraps', of((p) => p.locator('.tq-toast-text'), 'lines'), moreThanOne],
  ['toast-success', 'long toast fills the row', of((p) => p.locator('.tq-toast'), 'data-layout'), 'fill'],
  ...['toast-field', 'toast-dialog'].map((scene): Row => [
    scene,
    'blur behind the toast',
    of((p) => p.locator('.tq-toast'), 'backdrop-filter'),
    'blur(12px)',
  ]),
  [
    'toast-field',
    'toast clear of the focused field',
    async (p) => {
      const [toast, box] = [await rect(p, '.tq-toast'), await rect(p, '.tq-text-field-box')];
      // Either side of the field will do: the toast ends above the box's top or starts below its
      // bottom, and touching edges count as clear.
      return toast.bottom <= box.y || toast.y >= box.bottom;
    },
    true,
  ],
  [
    'toast-field',
    'moved toast still inside its clipping layer',
    async (p) => {
      const [toast, layer] = [await rect(p, '.tq-toast'), await rect(p, '.tq-alert-content')];
      // Complements the row before: a toast moved far enough to clear the field could otherwise be
      // cut off by the layer and still pass.
      return toast.y >= layer.y && toast.bottom <= layer.bottom;
    },
    true,
  ],
  [
    'toast-field',
    'field keeps its focus',
    (p) => p.locator('input').evaluate((el) => el === document.activeElement),
    true,
  ],

  ['loading', 'loading animation width', of((p) => p.locator('.tq-loading-icon'), 'width'), 50],
  ['loading', 'loading animation height', of((p) => p.locator('.tq-loading-icon'), 'height'), 50],

  ...['confirm', 'confirm-one'].flatMap((scene): Row[] => [
    [scene, 'frame width', of((p) => p.locator('.tq-confirm'), 'width'), 300],
    [scene, 'gradient button height', of((p) => p.locator('.tq-confirm-gradient'), 'height'), 36],
    [
      scene,
      'every button slot 38 high',
      (p) =>
        p
          .locator('.tq-confirm-slot')
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height)),
      (heights: unknown) => Array.isArray(heights) && heights.length > 0 && heights.every((h) => h === 38),
    ],
  ]),
  ['confirm-one', 'one button wide inset', of((p) => p.locator('.tq-confirm-slot'), 'padding-left'), '66px'],
  [
    'confirm-one',
    'one button gradient',
    of((p) => p.getByRole('button', { name: '好的' }), 'background-image'),
    /^linear-gradient/,
  ],

  ['controls', 'switch track width', of(dimmerSwitch, 'width'), 43],
  ['controls', 'switch track height', of(dimmerSwitch, 'height'), 23.5],
  ['controls', 'switch track radius', of(dimmerSwitch, 'border-radius'), '11.75px'],
  ['controls', 'switch on colour', of(dimmerSwitch, 'background-color'), 'rgb(183, 99, 188)'],
  ['controls', 'switch off colour', of(offSwitch, 'background-color'), 'rgb(234, 236, 239)'],
  ['controls', 'knob width', of(knob, 'width'), 19.5],
  ['controls', 'knob height', of(knob, 'height'), 19.5],
  ['controls', 'knob inset', of(knob, 'top'), 2],
  ['controls', 'knob on the right when on', of(knob, 'left'), 21.5],
  ['controls', 'knob on the left when off', of((p) => offSwitch(p).locator('.tq-switch-knob'), 'left'), 2],
  ['controls', 'knob still under reduced motion', of(knob, 'transition-property'), 'none'],
  ['controls', 'text button width', of(recharge, 'width'), 160],
  ['controls', 'text button height', of(recharge, 'height'), 44],
  ['controls', 'text button radius', of(recharge, 'border-radius'), '22px'],
  ['controls', 'text button gradient', of(recharge, 'background-image'), /^linear-gradient/],
  ['controls', 'text button label colour', of((p) => p.getByText('立即充值'), 'color'), 'rgb(255, 255, 255)'],
  ['controls', 'text button label size', of((p) => p.getByText('立即充值'), 'font-size'), '16px'],
  ['controls', 'text button label weight', of((p) => p.getByText('立即充值'), 'font-weight'), '700'],
  ['controls', 'small text button width', of(exchange, 'width'), 72],
  ['controls', 'small text button height', of(exchange, 'height'), 28],
  ['controls', 'small text button radius', of(exchange, 'border-radius'), '18px'],
  ['controls', 'text style size', of((p) => p.getByText('兑换', { exact: true }), 'font-size'), '13px'],
  ['controls', 'text style weight', of((p) => p.getByText('兑换', { exact: true }), 'font-weight'), '500'],
  [
    'controls',
    'text style keeps white',
    of((p) => p.getByText('兑换', { exact: true }), 'color'),
    'rgb(255, 255, 255)',
  ],
  ['controls', 'loading button without width fills its row', of(loadingButton, 'share'), 1],
  ['controls', 'loading animation width', of((p) => loadingButton(p).locator('img'), 'width'), 20],
  ['controls', 'loading animation height', of((p) => loadingButton(p).locator('img'), 'height'), 20],
  ['controls', 'loading animation gap', of((p) => loadingButton(p).locator('img'), 'margin-right'), '4px'],
  ['controls', 'button label size', of((p) => p.getByText('取消'), 'font-size'), '16px'],
  ['controls', 'button radius', of(cancel, 'border-radius'), '18px'],
  ['controls', 'button unpressed', of(cancel, 'background-image'), 'none'],
  [
    'controls',
    'selected tab weight',
    of((p) => p.getByRole('tab', { name: '瑞洛币', exact: true }), 'font-weight'),
    '600',
  ],
  ['controls', 'other tab weight', of((p) => p.getByRole('tab', { name: '瑞洛豆' }), 'font-weight'), '400'],
  [
    'controls',
    'indicator colour given',
    of((p) => p.getByRole('tablist').nth(1).locator('.tq-tab-indicator'), 'background-image'),
    /rgba\(255, 255, 255, 0\.2\)/,
  ],
  [
    'controls',
    'indicator 16 × 3, 4 above the bottom of the selected tab, centred under it',
    async (p) => {
      const indicator = await rect(p, '.tq-tab-bar .tq-tab-indicator');
      const tab = await rect(p, '.tq-tab-bar .tq-tab[aria-selected="true"]');
      const round = (n: number) => Math.round(n);
      // The indicator is 16 wide, so its centre is x + 8. For a tab at 20 that is 60 wide the
      // centre is 50, and an indicator at 42 gives 0. The two distances are rounded because a
      // tab's width can be a fraction.
      return [
        indicator.width,
        indicator.height,
        round(tab.bottom - indicator.bottom),
        round(indicator.x + 8 - (tab.x + tab.width / 2)),
      ];
    },
    [16, 3, 4, 0],
  ],
  ['controls', 'empty address box width', of((p) => p.locator('.tq-image-placeholder'), 'width'), 40],
  ['controls', 'empty address box height', of((p) => p.locator('.tq-image-placeholder'), 'height'), 40],
  ['controls', 'round picture', of((p) => p.locator('img.tq-image'), 'border-radius'), '50%'],
  ['controls', 'round picture width', of((p) => p.locator('img.tq-image'), 'width'), 40],
  [
    'controls',
    'an empty image address makes no request (not even of the page)',
    async (_p, seen) => seen.requests.filter((url) => url.includes('kit-gallery.html')).length,
    1,
  ],
  [
    'controls',
    'press highlight over the background only while pressed',
    async (p) => {
      // Read before the pointer arrives, to show afterwards that the highlight lies over the
      // colour and does not replace it.
      const background = await reading(cancel(p), 'background-color');
      await cancel(p).hover();
      // The button has to stay held while both values are read; the release below then shows that
      // the highlight goes away.
      await p.mouse.down();
      const pressed = await reading(cancel(p), 'background-image');
      const pressedBackground = await reading(cancel(p), 'background-color');
      await p.mouse.up();
      const released = await reading(cancel(p), 'background-image');
      return { pressed, keepsBackground: pressedBackground === background, released };
    },
    {
      pressed: expect.stringMatching(/^linear-gradient\(rgba\(132, 142, 156, 0\.07/),
      keepsBackground: true,
      released: 'none',
    },
  ],
  [
    'controls in motion',
    'knob slides 200 ms ease-in-out',
    async (p) => ({
      property: await reading(knob(p), 'transition-property'),
      duration: await reading(knob(p), 'transition-duration'),
      timing: await reading(knob(p), 'transition-timing-function'),
    }),
    { property: 'transform', duration: '0.2s', timing: 'ease-in-out' },
  ],

  [
    'fields',
    'thin line',
    of(fieldBox('细线边框'), 'box-shadow'),
    'rgb(234, 236, 239) 0px 0px 0px 0.5px inset',
  ],
  ['fields', 'rounded box', of(fieldBox('细线边框'), 'border-radius'), '16px'],
  ['fields', 'no line when isBorderSide is false', of(fieldBox('无线条'), 'box-shadow'), NO_LINE],
  ['fields', 'still rounded without the line', of(fieldBox('无线条'), 'border-radius'), '16px'],
  ['fields', 'no line when the border is off', of(fieldBox('无边框'), 'box-shadow'), NO_LINE],
  ['fields', 'square when the border is off', of(fieldBox('无边框'), 'border-radius'), '0px'],
  ['fields', 'hint colour', of(field('细线边框'), '::placeholder color'), 'rgb(255, 255, 255)'],
  ['fields', 'hint size', of(field('细线边框'), '::placeholder font-size'), '16px'],
  ['fields', 'hint weight', of(field('细线边框'), '::placeholder font-weight'), '500'],
  ['fields', 'hint colour given', of(field('灰色提示'), '::placeholder color'), 'rgb(132, 142, 156)'],
  ['fields', 'hint size given', of(field('灰色提示'), '::placeholder font-size'), '14px'],
  ['fields', 'hint weight kept', of(field('灰色提示'), '::placeholder font-weight'), '500'],
  [
    'fields',
    'focused line colour',
    async (p) => {
      // The focus stays after the row, so the unfocused line of this field has to be read in an
      // earlier row, as it is.
      await field('细线边框')(p).focus();
      return reading(fieldBox('细线边框')(p), 'box-shadow');
    },
    'rgb(243, 71, 24) 0px 0px 0px 0.5px inset',
  ],
  [
    'fields',
    'no focus line without the line',
    async (p) => {
      await field('无线条')(p).focus();
      return reading(fieldBox('无线条')(p), 'box-shadow');
    },
    NO_LINE,
  ],

  [
    'list',
    'list held 60 below while refreshing',
    async (p) => {
      // The pull is let go, so the refresh starts and the list rests at its holding place. In the
      // computed matrix the last number is the shift downwards, 60. The next two rows depend on
      // this pull.
      await pullDown(p);
      return p.locator('.tq-refresh-scroll').evaluate((el) => getComputedStyle(el).transform);
    },
    'matrix(1, 0, 0, 1, 0, 60)',
  ],
  [
    'list',
    'list back in place after refreshing',
    async (p) => {
      // Waits for the header to be in the document in its idle state, without asking that it be
      // visible, since a resting header may lie out of view.
      await p.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
      return reading(p.locator('.tq-refresh-scroll'), 'transform');
    },
    'none',
  ],
  ['list', 'one pull, one refresh', async (p) => (await probe(p)).refreshes, 1],
  [
    'list',
    'the end loads two more pages, then says there is no more',
    async (p) => {
      const footer = p.locator('.tq-refresh-footer');
      // Twenty rounds is a ceiling: a list that never reports its end leaves the loop and fails on
      // the values returned below, instead of running on.
      for (let i = 0; i < 20 && (await footer.getAttribute('data-state')) !== 'noMore'; i++) {
        // Taken before the scroll, so that the wait can tell a new load from those already
        // counted.
        const before = (await probe(p)).loads.length;
        // The end asks for the next page (unless the list asked already, its end still in view, and has
        // no more). Rows are drawn at an estimate and measured a frame later, which can move the end
        // out of view again, so the end is scrolled to at every look.
        await p.waitForFunction(
          (n) => {
            // The browser clamps the position to the furthest possible one, so a huge number
            // reaches the end whatever the list's current height.
            document.querySelector('.tq-refresh-scroll')?.scrollTo(0, 1e9);
            return (
              window.kitGallery!.loads.length > n ||
              document.querySelector('.tq-refresh-footer')?.getAttribute('data-state') === 'noMore'
            );
          },
          before,
          { polling: 100 },
        );
        // A load is counted while its rows may still be on the way. The footer has to leave its
        // loading state before the next round reads it.
        await p.locator('.tq-refresh-footer:not([data-state="loading"])').waitFor();
      }
      return { loads: (await probe(p)).loads.length, footer: await footer.textContent() };
    },
    { loads: 2, footer: '没有更多了~' },
  ],
  [
    'list-long',
    'a long list keeps a bounded number of rows in the document wherever it is scrolled',
    async (p) => {
      const counts: number[] = [];
      for (const at of [0, 0.5, 1]) {
        // The furthest scroll position is the content height less the visible height. With 10000
        // and 600 that is 9400, so the middle reading is taken at 4700.
        await p
          .locator('.tq-refresh-scroll')
          .evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), at);
        await drawn(p);
        counts.push(await p.locator('.tq-list-row').count());
      }
      return counts;
    },
    (counts: unknown) => Array.isArray(counts) && counts.every((n) => n > 0 && n < 60),
  ],
  ['list-loading', 'a loading list shows no empty text', (p) => p.getByText('暂无内容').count(), 0],
  [
    'list-failed',
    'a failed list says so instead of the empty text',
    async (p) => {
      // The failure has to be on screen first; before that, no empty text would be found either
      // and the count of zero would mean nothing.
      await p.getByRole('button', { name: '加载失败，点击重试' }).waitFor();
      return p.getByText('暂无内容').count();
    },
    0,
  ],
  [
    'list-failed',
    'a tap on the failure loads again',
    async (p) => {
      await p.getByRole('button', { name: '加载失败，点击重试' }).click();
      // The exact match keeps '#10' and later rows from counting as '#1'. Its arrival shows that
      // the repeated load has delivered before the counter is read.
      await p.getByText('瑞洛币充值 #1', { exact: true }).waitFor();
      return (await probe(p)).refreshes;
    },
    2,
  ],
  [
    'empty',
    'an empty list can be pulled to refresh',
    async (p) => {
      await pullDown(p);
      // The poll only waits for the refresh to begin; the exact number is read afterwards, so a
      // pull already counted twice fails the row.
      await expect.poll(async () => (await probe(p)).refreshes).toBeGreaterThan(0);
      return (await probe(p)).refreshes;
    },
    1,
  ],

  [
    'keyboard',
    'page padded by the keyboard',
    of((p) => p.locator('.tq-simple-page'), 'padding-bottom'),
    '300px',
  ],
  [
    'keyboard',
    'padding gone when the keyboard closes',
    async (p) => {
      // Follows the row that reads the 300 pixels, since the keyboard stays closed from here on.
      // The function comes from the scene's init script, hence the cast.
      await p.evaluate(() => (window as unknown as { closeKeyboard(): void }).closeKeyboard());
      return reading(p.locator('.tq-simple-page'), 'padding-bottom');
    },
    '0px',
  ],
  [
    'keyboard covering',
    'no padding when the page lets the keyboard cover it',
    of((p) => p.locator('.tq-simple-page'), 'padding-bottom'),
    '0px',
  ],
];

function check(value: unknown, expected: Expected, what: string): void {
  // Two digits allow a difference below 0.005: for 43, a reading of 43.004 passes and 43.01 fails.
  // Patterns and functions are objects too, so they are tried before the deep comparison at the
  // end.
  if (typeof expected === 'number') expect(value, what).toBeCloseTo(expected, 2);
  else if (expected instanceof RegExp) expect(String(value), what).toMatch(expected);
  else if (typeof expected === 'function')
    expect(expected(value), `${what}: ${JSON.stringify(value)}`).toBe(true);
  else expect(value, what).toEqual(expected);
}

/**
 * Shared by all scenes: set once in beforeAll, only read by the tests, and released in afterAll.
 */
let server: StaticServer;
let galleryDir: string;

beforeAll(async () => {
  galleryDir = await mkdtemp(path.join(tmpdir(), 'rilo-kit-gallery-'));
  // Uses the module's own build configuration and changes only the input page and the output,
  // which lies in the temporary folder and leaves the project's own output alone.
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: galleryDir, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, GALLERY) } },
  });
  // The built page keeps the module's content policy, which allows no <base>: the gallery's
  // pictures, addressed beside the page, are served from beside it instead.
  const page = path.join(galleryDir, GALLERY);
  // Removes the first base tag from the built copy only; relative addresses then resolve against
  // the page's own folder.
  await writeFile(page, (await readFile(page, 'utf8')).replace(/<base [^>]*>/, ''));
  // The page lies under /scripts/screenshots/, while the build puts images and animates at the top
  // of its output. The two longer prefixes bridge that difference.
  server = await startStaticServer({
    '/': galleryDir,
    '/scripts/screenshots/images/': path.join(galleryDir, 'images'),
    '/scripts/screenshots/animates/': path.join(galleryDir, 'animates'),
  });
});

afterAll(async () => {
  // Runs after a failed setup as well, when the server or even the folder may not exist yet, so
  // each is released only if it was made.
  await server?.close();
  if (galleryDir !== undefined) await rm(galleryDir, { recursive: true, force: true });
});

// One test per scene key. A failed row ends its own scene's test, and the other scenes still run
// on their own pages.
describe.each(Object.keys(SCENES))('the kit gallery scene %s', (key) => {
  it('is drawn as measured', async ({ newPage, console }) => {
    const scene = SCENES[key]!;
    // Chromium reports the failed load of the missing picture itself.
    console.allow(MISSING_PICTURE);
    // A context of its own: the clock a scene holds is the context's.
    const page = await newPage('phone', {
      deviceScaleFactor: 2,
      reducedMotion: scene.motion === true ? 'no-preference' : 'reduce',
    });
    const seen: Seen = { requests: [] };
    page.on('request', (request) => seen.requests.push(request.url()));
    // Attached before goto, like the listener above, so the document's own request is already
    // counted.
    const requests = inFlight(page);
    if (scene.init !== undefined) await page.addInitScript(scene.init);
    if (scene.holdTimers === true) {
      // Time moves only as the test moves it, and never as far as a toast's two seconds.
      await page.clock.install({ time: HELD_FROM });
      // The clock moves to one second past its start and stops there. From then on, page timers
      // fire only through runFor.
      await page.clock.pauseAt(HELD_FROM + 1000);
    }
    await page.goto(`${server.url}${GALLERY}?scene=${scene.name}${scene.query ?? ''}`);
    if (scene.holdTimers === true) {
      // With the clock stopped, the gallery's own timers would never fire, so time is moved in
      // steps of 20 ms, at most 50 of them, until the scene is ready. With the 200 ms below that
      // makes at most 1200 ms, short of a toast's two seconds.
      for (let ms = 0; ms < 1000 && !(await page.evaluate(() => window.kitGallery?.ready === true)); ms += 20)
        await page.clock.runFor(20);
      // The effects that open the scene's overlays.
      await page.clock.runFor(200);
    }
    // For scenes whose clock runs freely this is the only wait for readiness; for the held ones it
    // confirms what the loop reached.
    await page.waitForFunction(() => window.kitGallery?.ready === true);
    // Everything the drawn scene asked for has come in: pictures, animations, fonts.
    await requests.idle();
    await page.evaluate(async () => {
      await Promise.all(
        [...document.images].map((image) =>
          image.complete
            ? undefined
            : new Promise((resolve) => {
                // Both events resolve the promise, because a picture that fails to load must not
                // block the scene. One that failed earlier already counts as complete.
                image.addEventListener('load', resolve, { once: true });
                image.addEventListener('error', resolve, { once: true });
              }),
        ),
      );
      // A font that arrives later would change text widths and line breaks, and with them many of
      // the readings.
      await document.fonts.ready;
    });
    for (const [rowScene, what, read, expected] of ROWS) {
      // The rows are awaited one after another and not in parallel, because they share the page
      // and some change it.
      if (rowScene === key) check(await read(page, seen), expected, what);
    }
  });
});

it('every row names a scene of the gallery', () => {
  // A row with a misspelt scene would match no key above and be skipped without a word. Comparing
  // the list of such rows with an empty one puts their names in the failure message.
  expect(ROWS.filter(([scene]) => !(scene in SCENES)).map(([scene, what]) => `${scene}: ${what}`)).toEqual(
    [],
  );
});
