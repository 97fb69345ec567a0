/*
 * Runs the member and group pages inside the host page's module frame and checks both what they
 * draw and what they ask of the service. Most tests call `open`, which empties the host's log,
 * launches a route and waits for its heading, then act on the returned frame and read the requests
 * back with `serviceRequests`. Since the log starts empty, a test can compare the full list of
 * queries, in order. The paging test builds a host page of its own, because a browser API has to
 * be replaced before the module loads.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, serviceLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

// The member page and the group page through the development host and service.

async function serviceRequests(
  page: Page,
  path: string,
): Promise<{ query: Record<string, string>; body: unknown }[]> {
  return serviceLog(page, path);
}

async function open(
  page: Page,
  route: string,
  args: Record<string, unknown>,
  heading: string,
): Promise<FrameLocator> {
  // Cleared before the launch, not after it: the first load's requests must be in the log, and
  // clearing later could drop them.
  await page.evaluate(() => window.devHost.clearLog());
  await page.evaluate(
    ([r, a]) => window.devHost.launch(r as string, a as Record<string, unknown>, 'android'),
    [route, args] as const,
  );
  const phone = moduleFrame(page);
  // `exact` matters for a short heading such as 小组, since a substring match would also accept a
  // longer heading that contains it.
  await phone.getByRole('heading', { name: heading, exact: true }).waitFor();
  return phone;
}

/**
 * Reads the names once, without waiting for rows, so the caller has to poll it. The list is chosen
 * by its `aria-label`, which keeps rows of another list out of the answer.
 */
const rowNames = (phone: FrameLocator, list: string) =>
  phone
    .locator(`.tq-refresh-scroll[aria-label="${list}"]`)
    .locator('.rilo-member-item-name')
    .allTextContents();

describe('the member page', () => {
  it('each tab sends its own filter and never "limit"', async ({ page }) => {
    const phone = await open(page, 'rilo/riloMember', { clubId: '1001' }, '瑞洛团成员');
    await phone.locator('.rilo-member-item').first().waitFor();
    await savePhoneScreenshot(page, 'club-members-all');
    for (const tab of ['小组长', '无小组', '有CP']) {
      await phone.getByRole('tab', { name: tab }).click();
      // Leaving out `aria-hidden` panels ties the wait to the tab on show; rows in a hidden panel
      // would otherwise satisfy it before the new tab has been answered.
      await phone.locator(`[role="tabpanel"]:not([aria-hidden]) .rilo-member-item`).first().waitFor();
    }
    await savePhoneScreenshot(page, 'club-members-cp');
    // `toEqual` compares whole query objects, so an extra `limit` key would fail the test. The
    // four entries are the tab shown on opening and then the three clicked ones, in click order.
    await expect
      .poll(async () => (await serviceRequests(page, '/v1/club/members')).map((r) => r.query))
      .toEqual([
        { clubId: '1001', page: '1' },
        { clubId: '1001', role: '2048', page: '1' },
        { clubId: '1001', hasGroup: '2', page: '1' },
        { clubId: '1001', couple: '1', page: '1' },
      ]);
  });

  it('"取消" closes the sheet and sends nothing; an operation that removes its row takes it out', async ({
    page,
  }) => {
    const phone = await open(page, 'rilo/riloMember', { clubId: '1001' }, '瑞洛团成员');
    // Only a row with the more button can open the sheet, so the first such row is taken, not
    // simply the first row.
    const first = phone
      .locator('.rilo-member-item')
      .filter({ has: phone.locator('.rilo-member-item-more') })
      .first();
    // Kept as text before anything is removed: `first` is looked up anew at each use and would
    // point at another member once this row has gone.
    const name = (await first.locator('.rilo-member-item-name').textContent())!;
    await first.getByRole('button', { name: `管理${name}` }).click();
    const sheet = phone.getByRole('dialog', { name: '成员操作' });
    await sheet.getByRole('button', { name: '取消', exact: true }).waitFor();
    await savePhoneScreenshot(page, 'club-members-sheet');
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // Read after the sheet has left the document, when the tap on 取消 has been handled. Read
    // earlier, an empty list would prove little.
    expect(await serviceRequests(page, '/v1/club/operate')).toEqual([]);

    await first.getByRole('button', { name: `管理${name}` }).click();
    await sheet.getByRole('button', { name: '移出瑞洛团' }).click();
    await phone.getByText('已将TA移出瑞洛团').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // Polled because the toast and the redrawn list need not come in the same frame.
    await expect.poll(() => rowNames(phone, '全部成员')).not.toContain(name);
    const [operation] = await serviceRequests(page, '/v1/club/operate');
    expect(operation?.body).toMatchObject({ action: 'kick', clubId: '1001' });
  });

  it("the host's back closes the sheet, not the page", async ({ page }) => {
    const phone = await open(page, 'rilo/riloMember', { clubId: '1001' }, '瑞洛团成员');
    await phone.locator('.rilo-member-item-more').first().click();
    const sheet = phone.getByRole('dialog', { name: '成员操作' });
    await sheet.getByRole('button', { name: '取消', exact: true }).waitFor();
    await page.evaluate(() => window.devHost.back());
    await sheet.waitFor({ state: 'detached' });
    // The heading is still there after the sheet has gone, so the one back was used up by the
    // sheet.
    await phone.getByRole('heading', { name: '瑞洛团成员', exact: true }).waitFor();
  });

  it('asks for page 2 only once the list is scrolled to its end, even when the end was seen before the rows', async ({
    devHost,
    service,
    newPage,
  }) => {
    // A loaded machine: the observation that the end shows, taken while page 1 was on its way,
    // reaches the page only after the rows have been drawn.
    // A host page of its own, with the observer replaced before the module loads; the world is
    // reset here as the fixture's own page would have it.
    await service.reset();
    const own = await newPage('host');
    await own.addInitScript(() => {
      // An init script runs in every frame of the page, the host's own document included. The path
      // check leaves the host's observer as it is.
      if (!location.pathname.startsWith('/module/')) return;
      const Native = window.IntersectionObserver;
      const held = { delivered: 0 };
      // Put on the module's window so that the later `list.evaluate`, which runs in the same
      // frame, can read the count.
      Object.assign(window, { heldObservations: held });
      window.IntersectionObserver = class extends Native {
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          super((entries, observer) => {
            // Looks again every 20 ms until a row exists, then passes on the entries as they were
            // first observed, not fresh ones. Once rows are drawn the first check succeeds, so
            // later observations go through without delay.
            const deliver = () => {
              if (document.querySelector('.tq-list-row') === null) return void setTimeout(deliver, 20);
              callback(entries, observer);
              held.delivered++;
            };
            deliver();
          }, options);
        }
      };
    });
    await own.goto(devHost.url);
    await own.waitForFunction(() => window.devHost?.isReady === true);
    await own.evaluate(() => window.devHost.launch('rilo/riloMember', { clubId: '1009' }, 'android'));
    const list = moduleFrame(own).locator('.tq-refresh-scroll[aria-label="全部成员"]');
    await list.locator('.rilo-member-item').first().waitFor();
    await list.evaluate(async () => {
      const held = (window as unknown as { heldObservations: { delivered: number } }).heldObservations;
      // Waits until at least one observation has been handed over. Without this the check for a
      // single page could pass only because the old observation had not arrived yet.
      while (held.delivered === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      // Frames for the rows to be measured and the end looked at again.
      for (let i = 0; i < 30; i++) await new Promise(requestAnimationFrame);
    });
    const pages = async () =>
      (await serviceLog<{ query: Record<string, string> }>(own, '/v1/club/members')).map((r) => r.query.page);
    // A single read is enough here, because the frames counted above already gave a wrong second
    // request time to be sent.
    expect(await pages()).toEqual(['1']);

    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(pages).toEqual(['1', '2']);
  });

  // Many pages one after another: room for a loaded machine.
  it(
    'the 2,000 members of the large club scroll to the end with the page under 800 elements',
    { timeout: 240_000 },
    async ({ page }) => {
      const phone = await open(page, 'rilo/riloMember', { clubId: '1009' }, '瑞洛团成员');
      const list = phone.locator('.tq-refresh-scroll[aria-label="全部成员"]');
      await phone.locator('.rilo-member-item').first().waitFor();
      const end = phone.locator('.tq-refresh-footer[data-state="noMore"]');
      // Scrolled to the end again until the last page says there is no more; bounded by time, not
      // by a number of steps: a loaded machine answers each page later.
      await expect
        .poll(
          async () => {
            // `count` does not wait, so each round is one look and, if the footer is not there
            // yet, one more scroll. Returning false makes the poll call again.
            if ((await end.count()) > 0) return true;
            await list.evaluate((el) => {
              el.scrollTop = el.scrollHeight;
            });
            return false;
          },
          { timeout: 200_000 },
        )
        .toBe(true);
      const requests = await serviceRequests(page, '/v1/club/members');
      const elements = await phone.locator('body').evaluate(() => document.querySelectorAll('*').length);
      console.info(`large club: ${requests.length} pages, ${elements} elements at the end`);
      // 2,000 members over 100 pages make 20 a page, so a last request for page 100 shows that the
      // list was walked to its end.
      expect(requests.at(-1)?.query.page).toBe('100');
      // With 2,000 members, even one element per member would pass 800, so the limit can hold only
      // if rows out of view are not kept in the document.
      expect(elements).toBeLessThan(800);
    },
  );
});

describe('on iOS', () => {
  // These rows use the `launch` fixture because `open` has the android platform fixed.
  it.for([
    ['rilo/riloMember', { clubId: '1001' }, '瑞洛团成员'],
    ['rilo/riloGroup', { clubId: '1001', groupId: '2101' }, '小组'],
  ] as const)('%s opens and lists its members', async ([route, args, heading], { launch }) => {
    const phone = await launch(route, args, 'ios');
    await phone.getByRole('heading', { name: heading, exact: true }).waitFor();
    await phone.locator('.rilo-member-item').first().waitFor();
  });
});

describe('the group page', () => {
  it('loads the group by its id, lists its members with both ids, and opens the whole notice', async ({
    page,
  }) => {
    const phone = await open(page, 'rilo/riloGroup', { clubId: '1001', groupId: '2101' }, '小组');
    await phone.locator('.rilo-member-item').first().waitFor();
    // The group's id goes out as `id` to the profile and as `groupId`, next to `clubId`, to the
    // member list. Both queries are compared whole.
    expect((await serviceRequests(page, '/v1/club/group/profile')).map((r) => r.query)).toEqual([
      { id: '2101' },
    ]);
    expect((await serviceRequests(page, '/v1/club/members')).map((r) => r.query)).toEqual([
      { clubId: '1001', groupId: '2101', page: '1' },
    ]);
    await savePhoneScreenshot(page, 'club-group');
    // The notice the group starts with needs no 更多> button; the next test stores a longer one to
    // make the button appear.
    expect(await phone.getByRole('button', { name: '更多>' }).count()).toBe(0);
    // Launched straight to the group, its app-bar icon is drawn bare, not as a default grey button.
    const settings = phone.getByRole('button', { name: '小组设置' });
    expect(await settings.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  });

  it('a long group notice is cut before "更多>", which opens it whole in "小组公告"', async ({
    page,
    service,
  }) => {
    // A lead of 5 characters and a sentence of 29 repeated 4 times give 121 characters, long
    // enough to be cut on the page.
    const notice = '小组公告：'.concat(
      '本周三晚八点语音例会，请大家准时签到，缺席三次将移出小组。'.repeat(4),
    );
    // Stored through the service before the page opens, so the first load already brings the long
    // notice.
    const response = await service.fetch('/v1/club/group/update', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Rilo-Token': 'e2e-club', 'X-Rilo-Uid': '100001' },
      body: JSON.stringify({ id: '2101', announcement: notice }),
    });
    // The outcome is in the body's `code`, so a refused update stops the test here and not later
    // at a missing button.
    expect(((await response.json()) as { code: number }).code).toBe(0);
    const phone = await open(page, 'rilo/riloGroup', { clubId: '1001', groupId: '2101' }, '小组');
    await phone.getByRole('button', { name: '更多>' }).click();
    const dialog = phone.getByRole('dialog', { name: '小组公告' });
    // The text searched for is the whole notice, so a dialog that still showed a cut one would not
    // match.
    await dialog.getByText(notice).waitFor();
    await savePhoneScreenshot(page, 'club-group-notice');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    await savePhoneScreenshot(page, 'club-group-cut');
  });
});
