/*
 * Judges layout by what the engine reports: small scripts run in the open page return rectangles,
 * scroll widths or the selected text, and the tests compare those. `launch` opens a route and
 * hands back the worker's shared window, so the helpers measure whichever page that window shows
 * at the time. Tests therefore wait for a role or a text before they measure. Those that visit two
 * routes pass through a blank page, so the second launch does not start over the first page.
 */
import { By, type WebElement } from 'selenium-webdriver';
import { describe, expect, it, type WebKitPhone } from './fixture';
import { callAsUser } from './service';

// The layout rules where the engine matters, in WebKit over the iOS bridge: fields that hold still
// while typing, report reasons that tick from the whole row, rows that take no selection, the club
// centre's equal action buttons and empty room list, and a 60-letter word kept on the screen.

type Rect = { x: number; y: number; width: number; height: number };

/**
 * Coordinates are relative to the viewport, so a scrolled page counts as a move as well. A
 * selector that matches nothing makes the script throw.
 */
const rectOf = (phone: WebKitPhone, selector: string) =>
  phone.driver.executeScript<Rect>(
    `const r = document.querySelector(arguments[0]).getBoundingClientRect();
     return { x: r.x, y: r.y, width: r.width, height: r.height };`,
    selector,
  );

const selection = (phone: WebKitPhone) =>
  phone.driver.executeScript<string>('return String(window.getSelection() ?? "");');

/** A double click on the middle of the element's text (not of its box, which may run past the text). */
const doubleClick = async (phone: WebKitPhone, element: WebElement) => {
  // The pointer move counts from the element's centre, so the offset is the text's centre minus
  // the box's. With a box 300 wide and text 60 wide, both starting at the left edge, x is 30 - 150
  // = -120. Only the first line of wrapped text is used; an element without text falls back to its
  // box, giving 0, 0.
  const offset = await phone.driver.executeScript<{ x: number; y: number }>(
    `const el = arguments[0];
     const box = el.getBoundingClientRect();
     const range = document.createRange();
     range.selectNodeContents(el);
     const text = range.getClientRects()[0] ?? box;
     return {
       x: Math.round(text.left + text.width / 2 - (box.left + box.width / 2)),
       y: Math.round(text.top + text.height / 2 - (box.top + box.height / 2)),
     };`,
    element,
  );
  await phone.driver
    .actions({ async: true })
    .move({ origin: element, ...offset })
    .doubleClick()
    .perform();
};

/**
 * 45 letters padded with 15 x, with no space or hyphen where a line could break.
 */
const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.padEnd(60, 'x');

describe('layout in WebKit', () => {
  it('the real-name form: a long name and number move neither field nor "下一步"', async ({ launch }) => {
    const phone = await launch('person/personAuthenInfo');
    await phone.role('button', '下一步');
    const parts = ['input[aria-label="姓名"]', 'input[aria-label="身份证号"]', '.rilo-authen-info > button'];
    const before = await Promise.all(parts.map((s) => rectOf(phone, s)));
    await (await phone.role('textbox', '姓名')).sendKeys('欧阳诸葛司马上官慕容皇甫东方西门');
    // Three copies of an 18-character number make 54 characters, meant to run past the field's
    // width.
    await (await phone.role('textbox', '身份证号')).sendKeys('11010519491231002X'.repeat(3));
    expect(await Promise.all(parts.map((s) => rectOf(phone, s)))).toEqual(before);
    const scrolls = await phone.driver.executeScript<boolean>(
      'const f = document.querySelector(\'input[aria-label="身份证号"]\'); return f.scrollWidth > f.clientWidth;',
    );
    // Shows that the number really overflowed its field; had it fitted, the unchanged rectangles
    // would prove little.
    expect(scrolls).toBe(true);
    await phone.screenshot('layout-authen-typed-webkit');
  });

  it('a report reason ticks from its text and from its mark, once each', async ({ launch }) => {
    const phone = await launch('person/personAccusation', { target: 'user', target_ids: '7' });
    const reason = await phone.role('checkbox', '色情低俗');
    // Reads the attribute afresh on each call, so the waits below see the row change.
    const checked = () => reason.getAttribute('aria-checked');
    await (await reason.findElement(By.css('span'))).click();
    await phone.until(async () => (await checked()) === 'true', 'ticked from the text');
    // The two clicks expect opposite states: a click handled twice would toggle the row back to
    // where it was, and the wait would run out.
    await (await reason.findElement(By.css('img'))).click();
    await phone.until(async () => (await checked()) === 'false', 'unticked from the mark');
    // No second checkbox sits inside the row, so the row itself is the one control.
    expect(await phone.findAllByRole('checkbox', /./, reason)).toHaveLength(0);
    await phone.screenshot('layout-report-rows-webkit');
  });

  it.for<{ what: string; route: string; args: Record<string, unknown>; target: string }>([
    { what: 'a bill row', route: 'person/riloBill', args: {}, target: '.rilo-bill-row-action' },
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
  ])('a double click on $what selects nothing', async ({ route, args, target }, { launch }) => {
    const phone = await launch(route, args);
    // Without this wait the double click could land on an element still empty, and the empty
    // selection would pass for the wrong reason.
    await phone.until(
      () =>
        phone.driver.executeScript<boolean>(
          'return (document.querySelector(arguments[0])?.textContent ?? "").trim() !== "";',
          target,
        ),
      `${target} drawn with its text`,
    );
    const element = await phone.driver.findElement(By.css(target));
    await doubleClick(phone, element);
    expect(await selection(phone)).toBe('');
  });

  // The counterpart of the rows above: the same double click does select here, so an empty
  // selection there is not just a gesture that failed to work.
  it('the problem page route text is selected by a double click', async ({ launch }) => {
    const phone = await launch('rilo/riloMember', {});
    const route = await phone.text('rilo/riloMember');
    await doubleClick(phone, route);
    expect(await selection(phone)).not.toBe('');
  });

  it('the club centre: equal action buttons in one row, the empty room list above the bar', async ({
    launch,
  }) => {
    const phone = await launch('rilo/riloCenter', { clubId: '1002' });
    await phone.role('button', '进入团房');
    await (await phone.role('tab', '瑞洛团开黑房')).click();
    await phone.text('暂无内容');
    const geometry = await phone.driver.executeScript<{ text: number; list: number; bar: number }>(
      `const panel = document.querySelector('#rilo-center-room-panel-1');
       return {
         text: panel.querySelector('.tq-empty-text').getBoundingClientRect().bottom,
         list: panel.querySelector('.tq-refresh-scroll').getBoundingClientRect().bottom,
         bar: document.querySelector('.rilo-center-action-bar').getBoundingClientRect().top,
       };`,
    );
    // The bottom of the text must lie within the list's visible box and above the bar's top edge;
    // being inside the list alone would not rule out the bar covering it.
    expect(geometry.text).toBeLessThanOrEqual(geometry.list);
    expect(geometry.text).toBeLessThanOrEqual(geometry.bar);
    await phone.screenshot('layout-centre-empty-rooms-webkit');

    await phone.open('about:blank');
    const club = await launch('rilo/riloCenter', { clubId: '1001' });
    await club.role('button', '团规');
    // Widths are rounded to a tenth of a pixel and tops to a whole one, so fractional layout
    // differences do not count: 109.33 and 109.34 both become 109.3.
    const widths = await club.driver.executeScript<{ width: number; top: number }[]>(
      `return [...document.querySelectorAll('.rilo-center-action')].map((b) => {
         const r = b.getBoundingClientRect();
         return { width: Math.round(r.width * 10) / 10, top: Math.round(r.top) };
       });`,
    );
    // The count is checked too, since a single button would satisfy both Set checks below.
    expect(widths).toHaveLength(3);
    expect(new Set(widths.map((w) => w.width)).size).toBe(1);
    expect(new Set(widths.map((w) => w.top)).size).toBe(1);
    await club.screenshot('layout-centre-actions-webkit');
  });

  it('a 60-letter announcement: one line with "…" in the settings row, broken in the club card', async ({
    launch,
    service,
  }) => {
    // Setting up `launch` has already reset the world, so the change is made here, before the page
    // that reads it is opened.
    await callAsUser(service, '/v1/club/update', { id: '1001', announcement: LONG_WORD });
    const phone = await launch('rilo/riloSetting', { isGroup: '0', id: '1001' });
    await phone.text(LONG_WORD.slice(0, 10));
    // Several elements may share the class, so the one holding the word's first ten letters is
    // measured. `across` is true when the content is wider than its box. The script throws if no
    // element matches, so the text must be on the page first.
    const look = (selector: string) =>
      phone.driver.executeScript<{ right: number; width: number; ellipsis: boolean; across: boolean }>(
        `const el = [...document.querySelectorAll(arguments[0])].find((e) => e.textContent.includes(arguments[1]));
         const r = el.getBoundingClientRect();
         return { right: r.right, width: innerWidth, ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
                  across: el.scrollWidth > el.clientWidth };`,
        selector,
        LONG_WORD.slice(0, 10),
      );
    const row = await look('.rilo-setting-text');
    expect(row.right).toBeLessThanOrEqual(row.width);
    // Both are needed: the style alone draws no "…" until the content overflows, and overflow
    // alone would cut the word without one.
    expect(row).toMatchObject({ ellipsis: true, across: true });
    await phone.screenshot('layout-long-word-settings-webkit');

    await phone.open('about:blank');
    const centre = await launch('rilo/riloCenter', { clubId: '1001' });
    await centre.text('星河瑞洛团');
    // The club's name does not show that the announcement is there as well. A missing element
    // gives undefined, which `=== true` turns into false, so polling goes on instead of failing.
    await centre.until(
      () =>
        centre.driver.executeScript<boolean>(
          'return document.querySelector(".rilo-team-announcement-text")?.textContent.includes(arguments[0]) === true;',
          LONG_WORD.slice(0, 10),
        ),
      'the announcement shown',
    );
    const card = await look('.rilo-team-announcement-text');
    expect(card.right).toBeLessThanOrEqual(card.width);
    // Nothing wider than the box means the word was broken over lines, where the settings row kept
    // it on one.
    expect(card.across).toBe(false);
    await centre.screenshot('layout-long-word-card-webkit');
  });
});
