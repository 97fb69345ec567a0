/*
 * Drives the club centre page inside the simulated phone and judges it from two sides: what the
 * module's frame shows, and what the development host and service logged. Nearly every test starts
 * with `openCentre`, which empties the log and launches the page, so the requests and pushes a
 * test reads belong to its own launch. Faults must be added before that launch to reach the page's
 * first requests. Locator waits and polls stand before one-time reads such as `count()` and
 * `allTextContents()`, which return whatever is there at that moment.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, waitForLog, serviceLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

// The club centre through the development host and service: its requests, the room tabs, a card
// opening its voice room, the action bar, the member strip's end drag, and the not-a-member page.

async function serviceQueries(page: Page, path: string): Promise<Record<string, string>[]> {
  // Keeps just the query of each logged request to `path`. Values are strings, so expectations say
  // '10' and not 10, and comparing the whole array also catches an extra request or an extra key.
  return (await serviceLog<{ query: Record<string, string> }>(page, path)).map((entry) => entry.query);
}

/**
 * Resolves when the page title is up, which does not mean that the club, its members or its rooms
 * have loaded; tests wait for those themselves. The default id applies to an omitted argument
 * only: an explicit null is kept and launches the page without parameters.
 */
async function openCentre(page: Page, clubId: string | null = '1001'): Promise<FrameLocator> {
  // Cleared before the launch: afterwards it could drop requests the new page had already sent,
  // and without it a second launch in one test would still see those of the first.
  await page.evaluate(() => window.devHost.clearLog());
  // The callback runs in the browser and cannot see this function's variables, so the id is handed
  // over as an argument.
  await page.evaluate(
    (id) => window.devHost.launch('rilo/riloCenter', id === null ? null : { clubId: id }, 'android'),
    clubId,
  );
  const phone = moduleFrame(page);
  await phone.getByRole('heading', { name: '瑞洛团中心' }).waitFor();
  return phone;
}

/**
 * Reads the titles at once without waiting, so callers first wait for a card in the same panel;
 * otherwise the result could be an empty list. `tab` is the panel index, 0 or 1, while the
 * requests use type 1 or 2.
 */
const cardTitles = (phone: FrameLocator, tab: number) =>
  phone.locator(`#rilo-center-room-panel-${tab} .rilo-room-card-title`).allTextContents();

describe('the club centre', () => {
  it('asks for the profile, exactly "clubId" and "limit" 10 for the strip and the five room keys', async ({
    page,
  }) => {
    const phone = await openCentre(page);
    await phone.getByRole('heading', { name: '星河瑞洛团' }).waitFor();
    await phone.locator('#rilo-center-room-panel-0 .rilo-room-card').first().waitFor();
    // Exact equality holds the page to one profile request and one strip request: a repeated call
    // or an additional parameter fails here.
    expect(await serviceQueries(page, '/v1/club/profile')).toEqual([{ id: '1001' }]);
    expect(await serviceQueries(page, '/v1/club/members')).toEqual([{ clubId: '1001', limit: '10' }]);
    // The CP rooms, then, once they are shown, the team-up rooms' page 1 for a switch to find.
    await expect
      .poll(() => serviceQueries(page, '/v1/club/rooms'))
      .toEqual([
        { clubId: '1001', status: '0', type: '1', page: '1', limit: '15' },
        { clubId: '1001', status: '0', type: '2', page: '1', limit: '15' },
      ]);
    // `count()` does not retry; the number can be read here because the club's heading was waited
    // for above.
    await expect(phone.getByText('(48)').count()).resolves.toBe(1);
    await expect(phone.getByRole('button', { name: '瑞洛团设置' }).count()).resolves.toBe(1);
    await savePhoneScreenshot(page, 'club-centre-cp');
  });

  it('switching tabs loads page 1 of the other kind and shows only its rooms; back loads kind 1 again', async ({
    page,
  }) => {
    const phone = await openCentre(page);
    await phone.locator('#rilo-center-room-panel-0 .rilo-room-card').first().waitFor();
    const cp = await cardTitles(phone, 0);
    await phone.getByRole('tab', { name: '瑞洛团开黑房' }).click();
    await phone.locator('#rilo-center-room-panel-1 .rilo-room-card').first().waitFor();
    const team = await cardTitles(phone, 1);
    // No title may occur in both lists, so a panel that kept showing the first kind's rooms after
    // the switch would fail.
    expect(team.some((title) => cp.includes(title))).toBe(false);
    // The picture waits for the slide between the tabs to end.
    await savePhoneScreenshot(page, 'club-centre-team');
    // Each kind's page 1 is asked for again once the other kind is shown, for a switch to find.
    const asked = async () =>
      (await serviceQueries(page, '/v1/club/rooms')).map((q) => `${q.type}/${q.page}`);
    // Entries are type/page in order of sending: 1/1 for the first showing, 2/1 fetched ahead,
    // then 1/1 again after the switch to the second tab.
    await expect.poll(asked).toEqual(['1/1', '2/1', '1/1']);
    // The first list has to leave the document before the switch back. Otherwise the wait for a
    // card below could be met by one left over from the first showing.
    await phone.locator('#rilo-center-room-panel-0 .tq-refresh-scroll').waitFor({ state: 'detached' });
    await phone.getByRole('tab', { name: '瑞洛团CP房' }).click();
    await phone.locator('#rilo-center-room-panel-0 .rilo-room-card').first().waitFor();
    expect((await cardTitles(phone, 0))[0]).toBe(cp[0]);
    // Going back adds just one entry, 2/1 for the kind now hidden. The rooms on show came from the
    // 1/1 already in the list, so the return sends no request of its own for them.
    await expect.poll(asked).toEqual(['1/1', '2/1', '1/1', '2/1']);
  });

  it('a card opens its voice room at the host with an integer "roomId"', async ({ page }) => {
    const phone = await openCentre(page);
    const card = phone.locator('#rilo-center-room-panel-0 .rilo-room-card').first();
    await card.click();
    const push = await waitForLog(page, { dir: 'in', t: 'push' });
    expect(push.data).toMatchObject({ name: 'openrilo://rilo.app/chatRoom/main' });
    expect(typeof (push.data as { args: { roomId: unknown } }).args.roomId).toBe('number');
  });

  it('the first action button has the brand gradient and pushes its link', async ({ page }) => {
    const phone = await openCentre(page);
    const bar = phone.getByRole('navigation', { name: '瑞洛团操作' });
    await bar.getByRole('button', { name: '进入团房' }).waitFor();
    // `evaluateAll` takes the buttons present at that moment, hence the wait for the first one
    // above. Computed style is read so that the gradient counts as applied, whichever rule sets
    // it.
    const backgrounds = await bar
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).backgroundImage));
    expect(backgrounds).toHaveLength(3);
    expect(backgrounds[0]).toContain('linear-gradient');
    expect(backgrounds.slice(1).every((b) => b === 'none')).toBe(true);
    await bar.getByRole('button', { name: '进入团房' }).click();
    const push = await waitForLog(page, { dir: 'in', t: 'push' });
    expect(push.data).toMatchObject({
      name: 'openrilo://rilo.app/chatRoom/main?roomId=30001',
    });
  });

  // The same end drag by two kinds of input: wheel steps over the strip, and a held mouse button
  // pulled to the left. Both must lead to the member list.
  it.for(['wheel', 'mouse'] as const)(
    'a %s drag past the end of the strip opens the member list',
    async (how, { page }) => {
      const phone = await openCentre(page);
      const strip = phone.getByRole('list', { name: '瑞洛团成员列表' });
      // Index 9 is the tenth item, the last of the ten the strip asks for. With all of them in
      // place, `scrollWidth` below reaches the real end.
      await strip.getByRole('listitem').nth(9).waitFor();
      // Puts the strip at its end first, so the movement that follows goes entirely past it and is
      // not spent on scrolling.
      await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
      const box = (await strip.boundingBox())!;
      // Requests already sent become the index of the next one: with a single strip request so
      // far, `before` is 1 and `at(1)` is the first request after the drag. Taken before the
      // gesture, or the member page's request might be counted in.
      const before = (await serviceQueries(page, '/v1/club/members')).length;
      if (how === 'wheel') {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // Four steps of 20 px, 80 px in all past the end.
        for (let i = 0; i < 4; i++) await page.mouse.wheel(20, 0);
      } else {
        await page.mouse.move(box.x + box.width - 20, box.y + 20);
        await page.mouse.down();
        // Pulls 100 px to the left in six moves, so the page sees a gradual drag and not one jump.
        await page.mouse.move(box.x + box.width - 120, box.y + 20, { steps: 6 });
        await page.mouse.up();
      }
      await phone.getByRole('heading', { name: '瑞洛团成员', exact: true }).waitFor();
      // The member page's own first request; a later page may follow once its rows are measured.
      await expect
        .poll(async () => (await serviceQueries(page, '/v1/club/members')).at(before))
        .toEqual({ clubId: '1001', page: '1' });
    },
  );

  it('"更多>" opens the whole club notice in a dialog that "关闭" closes', async ({ page }) => {
    const phone = await openCentre(page);
    await phone.getByRole('button', { name: '更多>' }).click();
    const dialog = phone.getByRole('dialog', { name: '瑞洛团公告' });
    await dialog.getByText('每周六晚9点有团战活动', { exact: false }).waitFor();
    await savePhoneScreenshot(page, 'club-centre-notice');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a member picture of the strip opens the personal page at the host', async ({ page }) => {
    const phone = await openCentre(page);
    await phone.getByRole('list', { name: '瑞洛团成员列表' }).getByRole('button').first().click();
    const push = await waitForLog(page, { dir: 'in', t: 'push' });
    expect(push.data).toMatchObject({
      name: 'openrilo://rilo.app/me/personalPage',
      args: { userId: 100001 },
    });
  });

  // A drag must not count as a press on the picture beneath it, while a plain tap must still work.
  // Both halves run in one test, so a drag that opened nothing because the picture was dead would
  // fail at the tap.
  it.for(['mouse', 'touch'] as const)(
    'a %s drag that starts on a picture opens no page; a tap on it does',
    async (how, { page }) => {
      const phone = await openCentre(page);
      const strip = phone.getByRole('list', { name: '瑞洛团成员列表' });
      const picture = strip.getByRole('button').first();
      await strip.getByRole('listitem').nth(9).waitFor();
      const box = (await picture.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Touch goes through a DevTools session, since the drag needs separate start, move and end
      // events. The mouse case leaves `cdp` undefined and never calls `touch`.
      const cdp = how === 'touch' ? await page.context().newCDPSession(page) : undefined;
      // A touchEnd carries no points because the finger has left the screen, so `at` has no effect
      // for it. `y` stays at the height measured at the start.
      const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
        cdp!.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
        });
      await cdp?.send('Emulation.setTouchEmulationEnabled', { enabled: true });
      // A drag of 40 px with the pointer held on the picture it started on.
      if (how === 'mouse') {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x - 40, y, { steps: 8 });
        await page.mouse.up();
      } else {
        await touch('touchStart', x);
        // Eight moves of 5 px, from x - 5 to x - 40, matching the distance of the mouse drag.
        for (let step = 1; step <= 8; step++) await touch('touchMove', x - step * 5);
        await touch('touchEnd', x - 40);
      }
      // Waits for a frame and then a timer in the module's own document, giving handlers set off
      // by the release time to run before the host's pages are checked.
      await phone
        .locator('body')
        .evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      expect(await page.evaluate(() => window.devHost.hostPages().map((p) => p.name))).toEqual([]);
      // The tap: whatever the drag had sent stands before it in the log.
      if (how === 'mouse') await picture.click();
      else {
        // Measured again because the drag may have scrolled the strip, and the old x could now lie
        // on another picture.
        const now = (await picture.boundingBox())!;
        await touch('touchStart', now.x + now.width / 2);
        await touch('touchEnd', now.x + now.width / 2);
      }
      await waitForLog(page, { dir: 'in', t: 'push' });
      // Reads all pushes, not just the awaited one: a late push from the drag would make two
      // entries and fail the comparison.
      const pushes = await page.evaluate(() => window.devHost.log({ dir: 'in', t: 'push' }));
      expect(pushes.map((entry) => (entry.data as { name: string }).name)).toEqual([
        'openrilo://rilo.app/me/personalPage',
      ]);
    },
  );

  // Uses the fixture's `launch` because `openCentre` is fixed to 'android'.
  it('opens on iOS too', async ({ launch }) => {
    const phone = await launch('rilo/riloCenter', { clubId: '1001' }, 'ios');
    await phone.getByRole('heading', { name: '星河瑞洛团' }).waitFor();
    await phone.locator('#rilo-center-room-panel-0 .rilo-room-card').first().waitFor();
  });

  it('a failed first room page says so; a tap on it loads the page again', async ({ page }) => {
    await page.evaluate(() =>
      window.devHost.service.addFault({
        path: '/v1/club/rooms',
        kind: 'code',
        code: 50000,
        message: '房间加载失败',
      }),
    );
    const phone = await openCentre(page);
    await phone.getByText('房间加载失败').first().waitFor();
    const retry = phone.locator('#rilo-center-room-panel-0').getByText('加载失败，点击重试');
    await retry.waitFor();
    // Lifted before the tap, so that the reload is not answered with the same error.
    await page.evaluate(() => window.devHost.service.clearFaults('/v1/club/rooms'));
    await retry.click();
    await phone.locator('#rilo-center-room-panel-0 .rilo-room-card').first().waitFor();
  });

  // Many pages one after another: room for a loaded machine.
  it(
    'the 300 rooms of the large club scroll to the end with the page under 800 elements',
    { timeout: 120_000 },
    async ({ page }) => {
      const phone = await openCentre(page, '1009');
      // Chosen by its label, which ties the scrolling to the CP list and not to the other tab's.
      const grid = phone.locator('.tq-refresh-scroll[aria-label="瑞洛团CP房列表"]');
      await grid.locator('.rilo-room-card').first().waitFor();
      const end = phone.locator('#rilo-center-room-panel-0 .tq-refresh-footer[data-state="noMore"]');
      // Scrolled to the end again until the last page says there is no more; bounded by time, since
      // a loaded machine answers each page later.
      await expect
        .poll(
          async () => {
            // Each poll either finds the footer's end state or scrolls to the current bottom once
            // more. `scrollHeight` is read anew each time because it grows as pages arrive.
            if ((await end.count()) > 0) return true;
            await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
            return false;
          },
          { timeout: 100_000 },
        )
        .toBe(true);
      // Filtered to type 1, since the other kind's page 1 is fetched ahead and would add to the
      // count.
      const pages = (await serviceQueries(page, '/v1/club/rooms')).filter((q) => q.type === '1').length;
      const elements = await phone.locator('body').evaluate(() => document.querySelectorAll('*').length);
      console.info(`large club: ${pages} room pages, ${elements} elements at the end`);
      // 300 rooms at 15 a page make 20 requests, so a page skipped or loaded twice shows up here.
      expect(pages).toBe(20);
      // Under 800 elements leaves fewer than three for each of the 300 rooms, so the page cannot
      // be keeping a full card for every room it has scrolled past.
      expect(elements).toBeLessThan(800);
    },
  );

  it('the animation comes with the first card only, stands still for reduced motion and moves otherwise', async ({
    page,
  }) => {
    // Collects matching requests across all three launches of this test. It must still be empty
    // after the invitation page, which has no cards, and filled once cards are shown.
    const loaded: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('live.json')) loaded.push(request.url());
    });
    const invitation = await openCentre(page, null);
    await invitation.getByRole('button', { name: '申请创建瑞洛团' }).waitFor();
    expect(loaded).toEqual([]);
    // Set before the launch, so the page starts with the preference already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const still = await openCentre(page);
    const live = still.getByTestId('live-animation').first();
    await live.locator('.live-animation-bar').first().waitFor();
    // The bars' heights as drawn: the page's own animations move them without touching the markup.
    const frameOf = () =>
      live.evaluate((el) =>
        [...el.querySelectorAll('.live-animation-bar')]
          .map((bar) => bar.getBoundingClientRect().height)
          .join(),
      );
    // All bar heights joined into one string, so a change in any single bar makes the frames
    // differ.
    const first = await frameOf();
    // Standing still is the behaviour: the frame is the same 400 ms later, when a playing one has moved.
    await page.waitForTimeout(400);
    expect(await frameOf()).toBe(first);
    expect(loaded.length).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const playing = await openCentre(page);
    const moving = playing.getByTestId('live-animation').first();
    await moving.locator('.live-animation-bar').first().waitFor();
    const heights = () =>
      moving.evaluate((el) =>
        [...el.querySelectorAll('.live-animation-bar')]
          .map((bar) => bar.getBoundingClientRect().height)
          .join(),
      );
    const before = await heights();
    // Polled because the first reading after `before` may still fall on the same frame; one
    // differing frame is enough.
    await expect.poll(heights).not.toBe(before);
  });

  it('without a club id shows the invitation and sends nothing', async ({ page }) => {
    const phone = await openCentre(page, null);
    await phone.getByRole('button', { name: '申请创建瑞洛团' }).waitFor();
    // Checked after the invitation is on screen, since an empty log right after the launch would
    // prove little.
    expect(await serviceQueries(page, '/v1/club/profile')).toEqual([]);
    await savePhoneScreenshot(page, 'club-centre-not-a-member');
  });

  it('a club the user is not in: no settings icon, no card or "(0)", the service\'s message in the page', async ({
    page,
  }) => {
    // Only the profile request is made to fail; the absence of cards, strip items and the settings
    // button below is therefore the page's answer to this one error.
    await page.evaluate(() =>
      window.devHost.service.addFault({
        path: '/v1/club/profile',
        kind: 'code',
        code: 20802,
        message: '不在团内',
      }),
    );
    const phone = await openCentre(page);
    // Said once, by the page itself: not as a toast over an empty card with a member count of 0.
    await phone.locator('.rilo-center-outside').getByRole('alert').getByText('不在团内').waitFor();
    // Counts here are single reads, made after the alert has appeared. Exactly one match means the
    // message is not repeated elsewhere in the page.
    expect(await phone.getByText('不在团内').count()).toBe(1);
    expect(await phone.locator('.tq-toast').count()).toBe(0);
    expect(await phone.getByText('(0)').count()).toBe(0);
    expect(await phone.locator('.rilo-center-strip-item').count()).toBe(0);
    expect(await phone.getByRole('button', { name: '瑞洛团设置' }).count()).toBe(0);
    await phone.getByRole('button', { name: '重新加载' }).waitFor();
  });

  // The fault covers the members path alone, so the heading at the end shows that the profile
  // loads independently of the strip.
  it('a failed member strip shows its message and the card still loads', async ({ page }) => {
    await page.evaluate(() =>
      window.devHost.service.addFault({
        path: '/v1/club/members',
        kind: 'code',
        code: 50000,
        message: '成员加载失败',
      }),
    );
    const phone = await openCentre(page);
    await phone.getByText('成员加载失败').waitFor();
    await phone.getByRole('heading', { name: '星河瑞洛团' }).waitFor();
  });

  it('a club without rooms of a kind shows the empty view', async ({ page }) => {
    const phone = await openCentre(page, '1002');
    // A first-tab card shows that this club has rooms of one kind, so the empty view after the
    // switch concerns the other kind and not the whole club.
    await phone.locator('#rilo-center-room-panel-0 .rilo-room-card').first().waitFor();
    await phone.getByRole('tab', { name: '瑞洛团开黑房' }).click();
    await phone.locator('#rilo-center-room-panel-1').getByText('暂无内容').waitFor();
    // The picture waits for the slide between the tabs to end.
    await savePhoneScreenshot(page, 'club-centre-empty-rooms');
  });
});
