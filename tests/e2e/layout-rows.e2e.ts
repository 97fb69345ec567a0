/*
 * Launches single module routes in the dev host and judges them by what the browser really lays
 * out: measured boxes, computed styles, the selection left by mouse clicks. A test that needs
 * altered service data registers its edit through `lengthen` first, then starts the route with
 * `launchRoute`, then waits for an element before it measures. Measurements are taken inside the
 * module's frame, while raw mouse taps happen in the host page, so `toPage` converts between the
 * two. The expected values lean on the seeded data of clubs 1001 and 1002. Most tests end by
 * saving a phone screenshot.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { moduleFrame } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';
import { openZoomedDevHost, ZOOM_CONTEXT } from './helpers/text-zoom';

// Rows that act as rows and hold long words: a report reason ticks from anywhere on its row, rows and
// names take no selection, the club centre's actions share the bar equally, its empty room list
// stays in view, and a word of 60 letters from the service never runs off the screen.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** 60 letters, no break opportunity. */
const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.padEnd(60, 'x');

/**
 * The service's real answers on `path`, with `edit` applied to their "data" on the way to the module:
 * the records as the service holds them, one text lengthened.
 */
async function lengthen(page: Page, path: string, edit: (data: Json) => void): Promise<void> {
  // Must be registered before the route is launched, or the module may already have fetched the
  // unedited answer. Matching on the pathname alone lets a request through to the edit whatever
  // its query string, and the handler edits each matching answer, not just the first.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Json };
      // The edit changes `body.data` in place and its return value is dropped, which is why
      // callers can pass a bare assignment as an arrow function.
      edit(body.data);
      // Passing `response` keeps the real status and headers; `json` replaces only the body.
      await route.fulfill({ response, json: body });
    },
  );
}

async function launchRoute(page: Page, route: string, args: Json | null): Promise<FrameLocator> {
  // `evaluate` hands over a single argument, so route and args travel as one tuple. Nothing here
  // waits for the module to render; each caller has to wait for an element of its own.
  await page.evaluate(([r, a]) => window.devHost.launch(r, a, 'android'), [route, args] as const);
  return moduleFrame(page);
}

/**
 * Evaluating on the frame's `body` makes `window` the module's window. The host page has a
 * selection of its own, which would stay empty whatever was selected in the module.
 */
const selectionText = (phone: FrameLocator) =>
  phone.locator('body').evaluate(() => window.getSelection()?.toString() ?? '');

describe('a report reason', () => {
  it('ticks from its text, its empty middle and its mark, once per tap, as the one checkbox of the row', async ({
    page,
  }) => {
    const phone = await launchRoute(page, 'person/personAccusation', { target: 'user', target_ids: '7' });
    const reason = phone.getByRole('checkbox', { name: '色情低俗' });
    await reason.waitFor();
    // All boxes come from one `evaluate`, so they describe the same layout and can be compared
    // with each other. They are relative to the frame's viewport.
    const row = await reason.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const li = el.closest('li')!.getBoundingClientRect();
      const mark = el.querySelector('img')!.getBoundingClientRect();
      const text = el.querySelector('span')!.getBoundingClientRect();
      return { r, li, mark, text, checkboxes: el.querySelectorAll('[role="checkbox"]').length };
    });
    // The control is the row: as wide and as tall as its list item, nothing else to press inside it.
    expect(row.r.width).toBeCloseTo(row.li.width, 0);
    expect(row.r.height).toBeCloseTo(row.li.height, 0);
    expect(row.r.height).toBeGreaterThanOrEqual(44);
    expect(row.checkboxes).toBe(0);

    const checked = () => reason.getAttribute('aria-checked');
    // `page.mouse` clicks a bare point and hits whatever lies there. A locator click would aim at
    // an element instead and could not show that the empty parts of the row respond.
    const at = async (x: number, y: number) => page.mouse.click(...(await toPage(page, x, y)));
    const middleY = row.r.y + row.r.height / 2;
    // Each tap toggles, so the expected states alternate from an unticked start: true, false,
    // true, false. A tap that counted twice would leave the state as it was and fail its step. The
    // points come from the boxes measured above, so the row must not move between taps.
    const taps: [string, number, number, string][] = [
      ['text', row.text.x + row.text.width / 2, middleY, 'true'],
      ['space between text and mark', (row.text.right + row.mark.left) / 2, middleY, 'false'],
      ['mark', row.mark.x + row.mark.width / 2, row.mark.y + row.mark.height / 2, 'true'],
      ['left edge', row.r.x + 2, row.r.y + 3, 'false'],
    ];
    for (const [where, x, y, expected] of taps) {
      await at(x, y);
      await expect.poll(checked, { message: `after a tap on the ${where}` }).toBe(expected);
    }
    // The tap on the mark ticked exactly once: the reason goes out once.
    await at(row.mark.x + row.mark.width / 2, row.mark.y + row.mark.height / 2);
    // The loop ends on the left edge with the reason unticked, so a single toggle gives "true"
    // here and a double one "false".
    expect(await checked()).toBe('true');
    await savePhoneScreenshot(page, 'layout-report-row-ticked');
  });
});

/** A point of the module's frame in the host page's coordinates. */
async function toPage(page: Page, x: number, y: number): Promise<[number, number]> {
  // Boxes measured in the frame start at the frame's own corner, so its position in the page is
  // added: with the frame at (100, 50), the point (20, 30) becomes (120, 80). `boundingBox` gives
  // null for a frame that is not visible, and the next line would then throw.
  const frame = (await page.locator('#module-frame').boundingBox())!;
  return [frame.x + x, frame.y + y];
}

describe('no selection on rows and names', () => {
  it.for<{ what: string; route: string; args: Json; target: string }>([
    { what: 'a bill row', route: 'person/riloBill', args: {}, target: '.rilo-bill-row-action' },
    { what: 'its amount', route: 'person/riloBill', args: {}, target: '.rilo-bill-row-quantity' },
    {
      what: 'a member name',
      route: 'rilo/riloMember',
      args: { clubId: '1001' },
      target: '.rilo-member-item-name',
    },
    {
      what: 'the club name',
      route: 'rilo/riloCenter',
      args: { clubId: '1001' },
      target: '.rilo-team-info-name',
    },
    {
      // Club 1002's rows are no buttons: the user is a plain member there.
      what: 'a settings value',
      route: 'rilo/riloSetting',
      args: { isGroup: false, id: '1002' },
      target: '.rilo-setting-text',
    },
  ])('a double and a triple click on $what select nothing', async ({ route, args, target }, { page }) => {
    const phone = await launchRoute(page, route, args);
    const element = phone.locator(target).first();
    // The element can exist before its data arrives. Clicking it while it is empty would select
    // nothing and let the test pass without proving anything.
    await expect.poll(async () => (await element.textContent())?.trim() ?? '').not.toBe('');
    await element.dblclick();
    expect(await selectionText(phone)).toBe('');
    await element.click({ clickCount: 3 });
    expect(await selectionText(phone)).toBe('');
    // The computed style is checked as well, because an empty selection alone could also come from
    // clicks that missed the text.
    expect(await element.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
  });

  it('the problem page keeps its route text selectable, to be copied', async ({ page }) => {
    // Without a `clubId` this route ends on the problem page, which shows the name of the route
    // that was asked for.
    const phone = await launchRoute(page, 'rilo/riloMember', {});
    const route = phone.locator('.tq-problem-route');
    await route.waitFor();
    await route.click({ clickCount: 3 });
    expect((await selectionText(phone)).trim()).toBe('rilo/riloMember');
  });

  it('a typed field keeps its selection', async ({ page }) => {
    const phone = await launchRoute(page, 'person/personAuthenInfo', null);
    const field = phone.getByRole('textbox', { name: '姓名' });
    await field.fill('Lin Xiaoyu');
    await field.dblclick();
    // The selection is read from the input's own offsets. Which word the double click meets
    // depends on the field's width, so either is accepted, along with a trailing space that some
    // platforms select with the word.
    expect(
      await field.evaluate((el: HTMLInputElement) => el.value.slice(el.selectionStart!, el.selectionEnd!)),
    ).toMatch(/^(Lin|Xiaoyu) ?$/);
  });
});

describe('the club centre', () => {
  // `evaluateAll` does not wait and returns an empty list when nothing matches, so wait for a
  // button before calling this.
  const actionWidths = (phone: FrameLocator) =>
    phone.locator('.rilo-center-action').evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return { width: r.width, top: r.top, height: r.height };
      }),
    );

  it.for<{ what: string; long: boolean }>([
    { what: 'the seeded titles', long: false },
    { what: 'a 60-letter first title', long: true },
  ])('the action buttons have equal widths on one line with $what', async ({ long }, { page }) => {
    // Only the first title grows, so equal widths below show that a button's share does not follow
    // its text.
    if (long) await lengthen(page, '/v1/club/profile', (data) => (data.actions[0].title = LONG_WORD));
    const phone = await launchRoute(page, 'rilo/riloCenter', { clubId: '1001' });
    // The awaited title must not be the first one, since the long case replaces that and the wait
    // would time out.
    await phone.getByRole('button', { name: '团规' }).waitFor();
    const buttons = await actionWidths(phone);
    expect(buttons).toHaveLength(3);
    for (const b of buttons) {
      expect(b.width).toBeCloseTo(buttons[0]!.width, 1);
      expect(b.top).toBeCloseTo(buttons[0]!.top, 1);
      expect(b.height).toBe(40);
    }
    const first = phone.locator('.rilo-center-action').first();
    // `textOverflow` reads "ellipsis" whether or not anything is cut; only text wider than its box
    // shows that the cut takes place. Hence the style is expected in both cases, but `cut` only
    // with the long title.
    const cut = await first.evaluate((el) => ({
      overflow: getComputedStyle(el).textOverflow,
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(cut).toEqual({ overflow: 'ellipsis', cut: long });
    await savePhoneScreenshot(page, `layout-centre-actions-${long ? 'long' : 'seeded'}`);
  });

  it('at 200 % text the action buttons stand one under the other, of equal width, no title cut', async ({
    newPage,
    devHost,
  }) => {
    const host = await openZoomedDevHost(await newPage('host', ZOOM_CONTEXT), devHost.url, 200);
    const phone = await launchRoute(host, 'rilo/riloCenter', { clubId: '1001' });
    await phone.getByRole('button', { name: '团规' }).waitFor();
    // A DOMRect's values are getters on its prototype, so spreading it directly would copy
    // nothing; `toJSON` first turns it into a plain object.
    const buttons = await phone
      .locator('.rilo-center-action')
      .evaluateAll((all) =>
        all.map((b) => ({ ...b.getBoundingClientRect().toJSON(), cut: b.scrollWidth > b.clientWidth })),
      );
    expect(buttons).toHaveLength(3);
    for (const [i, b] of buttons.entries()) {
      expect(b.width).toBeCloseTo(buttons[0]!.width, 1);
      expect(b.left).toBeCloseTo(buttons[0]!.left, 1);
      expect(b.cut).toBe(false);
      // Each button must start at or below the bottom of the one before it; the first has none to
      // compare with.
      if (i > 0) expect(b.top).toBeGreaterThanOrEqual(buttons[i - 1]!.bottom);
    }
    await savePhoneScreenshot(host, 'layout-centre-actions-zoom-200');
  });

  it('the empty room list shows its picture and "暂无内容" above the action bar', async ({ page }) => {
    // Club 1002 has no team-up rooms.
    const phone = await launchRoute(page, 'rilo/riloCenter', { clubId: '1002' });
    await phone.getByRole('tab', { name: '瑞洛团开黑房' }).click();
    const panel = phone.locator('#rilo-center-room-panel-1');
    const text = panel.getByText('暂无内容');
    await text.waitFor();
    // The action bar is looked up from the document rather than from the panel, and everything is
    // measured in one go so the edges belong to the same layout.
    const geometry = await panel.evaluate((el) => {
      const box = (s: string) => el.ownerDocument.querySelector(s)!.getBoundingClientRect();
      const list = el.querySelector('.tq-refresh-scroll')!.getBoundingClientRect();
      return {
        list: { top: list.top, bottom: list.bottom },
        image: el.querySelector('.tq-empty-image')!.getBoundingClientRect().top,
        text: el.querySelector('.tq-empty-text')!.getBoundingClientRect().bottom,
        bar: box('.rilo-center-action-bar').top,
      };
    });
    // Tops and bottoms grow downwards, so these checks place the picture and the text inside the
    // visible part of the list, with no scrolling needed. The last one is separate because the
    // list's box could itself reach behind the bar.
    expect(geometry.image).toBeGreaterThanOrEqual(geometry.list.top);
    expect(geometry.text).toBeLessThanOrEqual(geometry.list.bottom);
    expect(geometry.text).toBeLessThanOrEqual(geometry.bar);
    await savePhoneScreenshot(page, 'layout-centre-empty-rooms');
  });

  it('the selected member tab is bold, the others regular', async ({ page }) => {
    const phone = await launchRoute(page, 'rilo/riloMember', { clubId: '1001' });
    const weights = () =>
      phone.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => getComputedStyle(t).fontWeight));
    await phone.getByRole('tab', { name: '全部' }).waitFor();
    expect(await weights()).toEqual(['700', '400', '400', '400', '400', '400', '400']);
    await phone.getByRole('tab', { name: '小组长' }).click();
    // The click moves the bold weight from the first tab to the fourth. Polling allows for the
    // re-render after the click.
    await expect.poll(weights).toEqual(['400', '400', '400', '700', '400', '400', '400']);
    await savePhoneScreenshot(page, 'layout-member-tab-bold');
  });
});

/**
 * One case of the long-word test: `edit` lengthens one text in the answer of `path`, and that
 * answer has to be the one that fills `target` on `route`. `line` picks which set of layout checks
 * applies.
 */
interface LongWordRow {
  what: string;
  route: string;
  args: Json;
  path: string;
  edit: (data: Json) => void;
  /** The element that holds the word. */
  target: string;
  /** One line cut with "…", or wrapped onto further lines. */
  line: 'cut' | 'wraps';
}

const LONG_WORD_ROWS: LongWordRow[] = [
  {
    what: 'a report reason',
    route: 'person/personAccusation',
    args: { target: 'user', target_ids: '7' },
    path: '/v1/spam/report/preset',
    edit: (d) => (d.reasons[0].label = LONG_WORD),
    target: '.rilo-accusation-reason-label',
    line: 'wraps',
  },
  {
    what: 'a log-off item',
    route: 'person/logOff',
    args: {},
    path: '/v1/user/destroy/info',
    edit: (d) => (d.confirmInfo[0].info = LONG_WORD),
    target: '.person-off-check span',
    line: 'wraps',
  },
  {
    what: 'an action title',
    route: 'rilo/riloCenter',
    args: { clubId: '1001' },
    path: '/v1/club/profile',
    edit: (d) => (d.actions[1].title = LONG_WORD),
    target: '.rilo-center-action',
    line: 'cut',
  },
  {
    what: 'a settings value',
    route: 'rilo/riloSetting',
    args: { isGroup: false, id: '1001' },
    path: '/v1/club/profile',
    edit: (d) => (d.club.name = LONG_WORD),
    target: '.rilo-setting-text',
    line: 'cut',
  },
  {
    what: 'a room title',
    route: 'rilo/riloCenter',
    args: { clubId: '1001' },
    path: '/v1/club/rooms',
    edit: (d) => (d.items[0].room.title = LONG_WORD),
    target: '.rilo-room-card-title',
    line: 'cut',
  },
  {
    what: 'a bill row',
    route: 'person/riloBill',
    args: {},
    path: '/v1/wallet/diamond/statement',
    edit: (d) => (d.items[0].actionDisplay = LONG_WORD),
    target: '.rilo-bill-row-action',
    line: 'cut',
  },
  {
    what: 'a member name',
    route: 'rilo/riloMember',
    args: { clubId: '1001' },
    path: '/v1/club/members',
    edit: (d) => (d.items[0].user.nickname = LONG_WORD),
    target: '.rilo-member-item-name',
    line: 'cut',
  },
];

/**
 * Everything on screen whose box runs past the right edge: elements that start on the screen (pages
 * of other tabs stand beside it) and are not inside a strip that scrolls sideways on purpose.
 */
function pastTheEdge(): string[] {
  // Playwright sends this function to the browser as source text, so it can use only what it
  // declares itself and the page's globals, not constants of this module.
  const vw = document.documentElement.clientWidth;
  // Looks at the ancestors below `body`, not at the element itself: a scrolling strip that is too
  // wide is still reported, its contents are not.
  const scrollsAcross = (el: Element) => {
    for (let e = el.parentElement; e !== null && e !== document.body; e = e.parentElement) {
      const x = getComputedStyle(e).overflowX;
      if (x === 'auto' || x === 'scroll') return true;
    }
    return false;
  };
  return [...document.querySelectorAll('body *')]
    .filter((el) => {
      const r = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout. On a screen 375 wide, a box from 20 to 376
      // passes and one from 20 to 377 is reported, while one starting at 375 belongs to a
      // neighbouring page and is skipped.
      return r.width > 0 && r.left < vw && r.right > vw + 1 && !scrollsAcross(el);
    })
    .map(
      (el) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} to ${Math.round(el.getBoundingClientRect().right)}`,
    );
}

describe('a word of 60 letters', () => {
  it.for(LONG_WORD_ROWS)('in $what stays on the screen and is $line', async (row, { page }) => {
    await lengthen(page, row.path, row.edit);
    const phone = await launchRoute(page, row.route, row.args);
    // Several elements can match `target`, such as the other values on the settings page, so the
    // first one holding the start of the long word is taken. Waiting for it also proves that the
    // edited answer reached the screen.
    const holder = phone
      .locator(row.target)
      .filter({ hasText: LONG_WORD.slice(0, 20) })
      .first();
    await holder.waitFor();
    // `pastTheEdge` ignores the element it is given. Calling it through `holder` makes `document`
    // the module's document instead of the host page's. An empty list is expected, so a failure
    // prints the offending elements and their right edges.
    expect(await holder.evaluate(pastTheEdge)).toEqual([]);
    const look = await holder.evaluate((el) => {
      const style = getComputedStyle(el);
      // The lines the text is laid out on, cut ones included: one box per line of a text node.
      const range = document.createRange();
      range.selectNodeContents(el);
      // Boxes on the same line share a top, so the set counts lines: rounded tops of 100, 100 and
      // 120 give 2.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return {
        ellipsis: style.textOverflow === 'ellipsis',
        clamped: style.webkitLineClamp !== 'none',
        across: el.scrollWidth > el.clientWidth,
        down: el.scrollHeight > el.clientHeight + 1,
        lines: tops.size,
      };
    });
    // Wrapped text must fit its box in both directions and take more than one line. For "cut", the
    // computed style decides: a line clamp hides the rest below the box, while a plain ellipsis
    // hides it to the right on a single line.
    if (row.line === 'wraps') {
      expect(look).toMatchObject({ across: false, down: false });
      expect(look.lines).toBeGreaterThan(1);
    } else if (look.clamped) {
      // Lines clamped with "…": the word breaks onto them, and the last one is cut.
      expect(look).toMatchObject({ across: false, down: true });
    } else {
      expect(look).toMatchObject({ ellipsis: true, across: true, lines: 1 });
    }
    // Spaces become hyphens for the file name, so "a bill row" is saved as
    // `layout-long-word-a-bill-row`.
    await savePhoneScreenshot(page, `layout-long-word-${row.what.replace(/\s+/g, '-')}`);
  });
});
