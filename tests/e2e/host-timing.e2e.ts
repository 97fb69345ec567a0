/*
 * Plays the host's side of the conversation through window.devHost and checks what the module
 * draws in its phone frame when an answer is late, missing or overtaken. A test sets the answers,
 * time-outs or faults first, then opens a page with launch, openSettings or openReport, so the
 * page's own opening calls already meet those conditions. It then taps, and reads the host or
 * service log to learn that a message has really gone out before it replies, taps again or counts.
 * Checks that nothing happened wait for a visible sign or for settled first, because an early
 * reading would pass for the wrong reason.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { moduleFrame, serviceLog, waitForLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

// Answers that come late, never, or while the host has opened another page: each lands only on the
// page and the request that asked, and a control that waits on the host gets its taps back.

const CLUB = '1001';
const UPDATE = '/v1/club/update';
const PICK_FAILED = '图片选择失败，请稍后再试';
/** The bound the dev host asks for in place of the production ones (10 s, 2 minutes). */
const SHORT_BOUND_MS = 1000;

/**
 * Reads again until the matcher holds or ten seconds pass, for values that change some time after
 * the step that causes them. The result needs a matcher and an await; alone it checks nothing.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** Lets the module handle what the host has sent so far and draw it. */
async function settled(phone: FrameLocator): Promise<void> {
  // The first callback runs just before the next paint and the second one frame later, so a redraw
  // that the first frame started is done when the promise resolves.
  await phone
    .locator('body')
    .evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
    );
}

async function launch(
  page: Page,
  route: string,
  args: Record<string, unknown> | null,
): Promise<FrameLocator> {
  // The callback runs in the browser and cannot see this function's variables, so the route and
  // arguments travel as one serialised pair.
  await page.evaluate(([r, a]) => window.devHost.launch(r, a, 'android'), [route, args] as const);
  return moduleFrame(page);
}

async function openSettings(page: Page): Promise<FrameLocator> {
  const phone = await launch(page, 'rilo/riloSetting', { isGroup: '0', id: CLUB });
  await phone.getByRole('heading', { name: '瑞洛团设置' }).waitFor();
  // The heading does not depend on the club's values, so the first setting text must also hold a
  // non-space character before a test may touch the page.
  await phone.locator('.rilo-setting-text').first().filter({ hasText: /\S/ }).waitFor();
  return phone;
}

async function openReport(page: Page): Promise<FrameLocator> {
  const phone = await launch(page, 'person/personAccusation', { target: 'user', target_ids: '200001' });
  await phone.getByRole('checkbox', { name: '色情低俗' }).waitFor();
  return phone;
}

/**
 * A locator searches again at each use, so the same helper gives the current switch after the page
 * has redrawn it.
 */
const disturbSwitch = (phone: FrameLocator) => phone.getByRole('switch', { name: '瑞洛团群消息免打扰' });
const pickEvents = (page: Page) =>
  page.evaluate(() => window.devHost.log({ dir: 'in', name: 'eventToNative' }));
const updateBodies = async (page: Page) =>
  (await serviceLog<{ body: unknown }>(page, UPDATE)).map((entry) => entry.body);

describe('a success toast closes its own page', () => {
  const ROWS: {
    name: string;
    /** Brings the page to its success toast. */
    succeed(page: Page): Promise<FrameLocator>;
    toast: string;
    /** The page that must close. */
    own: string;
  }[] = [
    {
      name: 'report',
      async succeed(page) {
        // The answer is chosen before the page opens, so the picture tap below gets one and the
        // button for picture 1 can appear.
        await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'first'));
        const phone = await openReport(page);
        await phone.getByRole('checkbox', { name: '色情低俗' }).click();
        await phone.getByRole('button', { name: '添加图片' }).click();
        await phone.getByRole('button', { name: '查看图片1' }).waitFor();
        await phone.getByRole('textbox', { name: '请输入举报理由' }).fill('骚扰广告');
        await phone.getByRole('button', { name: '提交' }).click();
        return phone;
      },
      toast: '已成功举报~',
      own: '.rilo-accusation',
    },
    {
      name: 'real-name authentication',
      async succeed(page) {
        const phone = await launch(page, 'person/personAuthentication', null);
        await phone.getByRole('button', { name: '开始认证' }).click();
        await phone.getByRole('textbox', { name: '姓名' }).fill('林晓雨');
        await phone.getByRole('textbox', { name: '身份证号' }).fill('11010519491231002X');
        await phone.getByRole('button', { name: '下一步' }).click();
        return phone;
      },
      toast: '实名认证成功~',
      own: '.rilo-authen-info',
    },
  ];

  it.for(ROWS)(
    '$name: the host opens the wallet during the toast; the wallet stays, the $name page closes',
    async (row, { page }) => {
      const phone = await row.succeed(page);
      await phone.getByText(row.toast).waitFor();
      // This has to come while the toast is still up: the wallet then lies over the page that is
      // about to close itself, which is the case under test.
      expect(
        await page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' })),
      ).toBe(true);
      await phone.getByText('1,280').waitFor();
      // Waiting for the page to leave the document comes first, because isVisible below reads once
      // without waiting and would prove nothing while the close is still pending.
      await phone.locator(row.own).waitFor({ state: 'detached' });
      expect(await phone.getByText('1,280').isVisible()).toBe(true);
      // The wallet was the page above it and is the only one left: back closes the module.
      expect(await page.evaluate(() => window.devHost.back())).toBe('module');
      await until(() => page.evaluate(() => window.devHost.status().state)).toBe('closed');
    },
  );
});

describe('do-not-disturb: reads, writes and a silent host', () => {
  it('the first read answers "0" after the host confirmed "on": the switch stays on', async ({ page }) => {
    // Silenced before the page opens, so its first read stays unanswered and the test can reply to
    // it by hand later.
    await page.evaluate(() => window.devHost.setAnswer('channel://riloConfigs', 'silent'));
    const phone = await openSettings(page);
    const read = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://riloConfigs' });
    await disturbSwitch(phone).click();
    await phone.getByText('消息免打扰已开启').waitFor();
    expect(await disturbSwitch(phone).getAttribute('aria-checked')).toBe('true');
    // The read was asked before the write: its answer is what the host held then.
    await page.evaluate(
      ([id, club]) => window.devHost.send({ t: 'reply', id, result: { disturb: '0', id: club } }),
      [read.id!, CLUB] as const,
    );
    // The late answer should change nothing, so there is no text to wait for. Without these frames
    // the switch could be read before the module has handled the reply.
    await settled(phone);
    expect(await disturbSwitch(phone).getAttribute('aria-checked')).toBe('true');
  });

  it('a host that never answers the toggle: after the bound the switch says so and takes taps again', async ({
    page,
  }) => {
    await page.evaluate((ms) => window.devHost.setHostTimeout(ms), SHORT_BOUND_MS);
    await page.evaluate(() => window.devHost.setAnswer('channel://updateDisturb', 'silent'));
    const phone = await openSettings(page);
    await disturbSwitch(phone).click();
    await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://updateDisturb' });
    // Read while the call is known to be out and unanswered: the switch must refuse taps for that
    // time.
    expect(await disturbSwitch(phone).isDisabled()).toBe(true);
    await phone.getByText('设置失败，请稍后再试').waitFor();
    // The failure text and the freed switch need not arrive in the same redraw, so this polls
    // instead of reading once.
    await until(() => disturbSwitch(phone).isDisabled()).toBe(false);
    expect(await disturbSwitch(phone).getAttribute('aria-checked')).toBe('false');
    await page.evaluate(() => window.devHost.setAnswer('channel://updateDisturb', 'store'));
    await disturbSwitch(phone).click();
    await phone.getByText('消息免打扰已开启').waitFor();
    expect(await disturbSwitch(phone).getAttribute('aria-checked')).toBe('true');
  });
});

describe('image picks', () => {
  const ROWS: {
    name: string;
    open(page: Page): Promise<FrameLocator>;
    tap(phone: FrameLocator): Promise<void>;
    /** What a pick the host does answer leads to. */
    works(page: Page, phone: FrameLocator): Promise<void>;
  }[] = [
    {
      name: 'report pictures',
      open: openReport,
      tap: (phone) => phone.getByRole('button', { name: '添加图片' }).click(),
      works: (_page, phone) => phone.getByRole('button', { name: '查看图片1' }).waitFor(),
    },
    {
      name: 'club avatar',
      open: openSettings,
      tap: (phone) => phone.getByRole('button', { name: /瑞洛团头像/ }).click(),
      // Settings show no new button after a pick, so the sign of success is the one save request
      // that reaches the service.
      works: (page) => until(async () => (await updateBodies(page)).length).toBe(1),
    },
  ];

  it.for(ROWS)(
    '$name: a second tap while the pick waits sends nothing; a host that never answers frees it after the bound',
    async (row, { page }) => {
      await page.evaluate((ms) => window.devHost.setHostTimeout(ms), SHORT_BOUND_MS);
      await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'silent'));
      const phone = await row.open(page);
      await row.tap(phone);
      await waitForLog(page, { dir: 'in', t: 'event', name: 'eventToNative' });
      await row.tap(phone);
      // Gives a wrongly sent second event time to reach the log; counted at once, one event could
      // simply mean too early.
      await settled(phone);
      expect(await pickEvents(page)).toHaveLength(1);
      await phone.getByText(PICK_FAILED).waitFor();
      await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'first'));
      await row.tap(phone);
      await row.works(page, phone);
      // Three taps, two events: the first pick and the one after the failure. The tap made while
      // the pick waited added none.
      expect(await pickEvents(page)).toHaveLength(2);
    },
  );

  it('an avatar picked without an upload key is a failed pick: nothing is saved', async ({ page }) => {
    await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'silent'));
    const phone = await openSettings(page);
    await phone.getByRole('button', { name: /瑞洛团头像/ }).click();
    await waitForLog(page, { dir: 'in', t: 'event', name: 'eventToNative' });
    // The host is silent, so the test sends the pick's answer itself, with an address as the
    // picture's only field.
    await page.evaluate(() =>
      window.devHost.send({
        t: 'event',
        name: 'eventToModule',
        args: { riloAtion: 'selectImage', data: [{ url: 'https://img.rilo.example/a.png' }] },
      }),
    );
    await phone.getByText(PICK_FAILED).waitFor();
    expect(await updateBodies(page)).toEqual([]);
  });
});

describe('failures asked again or caught', () => {
  it('a failed configuration load is asked again by the next page, and the units come back', async ({
    page,
    console,
  }) => {
    console.allow(/status of 500/);
    // The fault is in place before the launch, so the first configuration load is the one that
    // fails.
    await page.evaluate(() =>
      window.devHost.service.addFault({ path: '/v1/config/app', kind: 'http500', reason: '' }),
    );
    const phone = await launch(page, 'person/riloWallet', { source: '我的' });
    await phone.getByText('服务暂时不可用（500），请稍后再试').waitFor();
    // Every wallet page's amounts, the covered one's too.
    const grids = phone.locator('.rilo-wallet-grid');
    // A drawn list item shows that the grid has its amounts, so the count of zero below means the
    // unit is absent and not that the grid is empty.
    await grids.first().getByRole('listitem').first().waitFor();
    expect(await grids.filter({ hasText: '瑞洛币' }).count()).toBe(0);
    await page.evaluate(() => window.devHost.service.clearFaults());
    expect(await page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' }))).toBe(
      true,
    );
    await until(() => grids.filter({ hasText: '瑞洛币' }).count()).toBe(2);
    // One failed load and one good one: both wallets get their units from the second request.
    expect(await serviceLog(page, '/v1/config/app')).toHaveLength(2);
  });

  it('a host without sensorTrack: the log-off tap opens the input page and leaves no unhandled rejection', async ({
    page,
    console,
  }) => {
    await page.evaluate(() => window.devHost.setAnswer('channel://sensorTrack', 'missing'));
    const phone = await launch(page, 'person/logOff', null);
    await phone.getByRole('button', { name: '我已阅读并同意以上信息' }).click();
    await phone.getByText('绑定手机号', { exact: true }).waitFor();
    // The log entry shows that the refused call has come back, and the frames after it let a
    // rejection surface before the console is checked.
    await waitForLog(page, { dir: 'out', t: 'missing' });
    await settled(phone);
    expect(console.problems()).toEqual([]);
  });
});
