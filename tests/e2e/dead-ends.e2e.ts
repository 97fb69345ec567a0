/*
 * Makes the service fail, wait or answer differently, then checks what the screens show and which
 * requests they send. `refuse` and `hold` set a fault on a path and `clear` lifts it; a held
 * request stays open, so a first load can be looked at while it runs. A fault must be in place
 * before the request it is meant for, which is why the first-load tests set it before opening the
 * screen and the paging test sets it only after page 1 is drawn. The request log tells a real
 * retry from a screen that has merely changed. The placeholder tests take their cases from
 * `FIRST_LOADS`.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { serviceLog } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';
import { saveScreenshot, savePhoneScreenshot } from './helpers/screenshots';

// No dead ends: every failure leaves a way on (a retry that taps or scrolls, a message that says
// why), nothing typed is lost on leaving, and a first load shows the screen's shape with a live
// app bar.

const STATEMENT = '/v1/wallet/diamond/statement';
const COIN = '/v1/wallet/diamond';
const PRESET = '/v1/spam/report/preset';
const DESTROY_INFO = '/v1/user/destroy/info';
const PROFILE = '/v1/club/profile';
const MEMBERS = '/v1/club/members';
const ROOMS = '/v1/club/rooms';
const RETRY = '加载失败，点击重试';
const BASE = 'person/personAuthentication';
const REPORT = { target: 'user', target_ids: '200001,200002', source: '个人主页' };
const NOT_A_MEMBER = '瑞洛团不存在或你已不在该瑞洛团';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only share an edge do not count as overlapping: with
 * one from y 0 to 10 and another starting at y 10, the test `10 < 10` is false.
 */
function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing then keeps an overlap
 * check from passing on something that was not on the screen; callers wait for the element first.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/**
 * Requests to the path stay unanswered until the fault is cleared. While one waits, its path is
 * listed by `held`.
 */
const hold = (service: WorldService, path: string) =>
  service.dev('POST', '/__dev/faults', { path, kind: 'hold' });
const refuse = (service: WorldService, path: string) =>
  service.dev('POST', '/__dev/faults', { path, kind: 'code', message: '服务繁忙' });
/**
 * With a path, only that path's fault is lifted; it travels encoded, so `/v1/club/rooms` becomes
 * `%2Fv1%2Fclub%2Frooms`. Without one, the request names no path and is used to lift whatever is
 * set.
 */
const clear = (service: WorldService, path?: string) =>
  service.dev(
    'DELETE',
    path === undefined ? '/__dev/faults' : `/__dev/faults?path=${encodeURIComponent(path)}`,
  );
const held = async (service: WorldService) => (await service.state<{ held: string[] }>()).held;

/** The statement pages the module asked for. */
const statementPages = async (page: Page) =>
  (await serviceLog<{ query: Record<string, string> }>(page, STATEMENT)).map((entry) => entry.query.page);

describe('the bills, a further page failed', () => {
  // The three helpers are bound to panel 0, because the class names alone do not say which panel
  // is meant.
  const list = (phone: FrameLocator) => phone.locator('#rilo-bill-panel-0 .tq-refresh-scroll');
  const footer = (phone: FrameLocator) => phone.locator('#rilo-bill-panel-0 .tq-refresh-footer');
  const toEnd = (phone: FrameLocator) => list(phone).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

  it('a 44 px retry with its name and icon, clear of the toast; scrolling to the end again retries', async ({
    page,
    launch,
    service,
  }) => {
    const phone = await launch('person/riloBill', null, 'android');
    // Page 1 must be drawn before the refusal is set; set earlier, the refusal would hit the first
    // load and there would be no list to scroll.
    await phone.locator('#rilo-bill-panel-0 .tq-list-row').first().waitFor();
    await refuse(service, STATEMENT);
    await toEnd(phone);
    const retry = footer(phone).getByRole('button', { name: RETRY });
    await retry.waitFor();
    const toast = phone.locator('.tq-toast');
    await toast.waitFor();
    // Toast and retry have both been waited for, so they are measured while on the screen
    // together. `box` throws if either has gone, so a vanished toast cannot make the overlap check
    // pass.
    expect((await box(retry)).height).toBeGreaterThanOrEqual(44);
    expect(await retry.locator('svg').count()).toBe(1);
    expect(intersects(await box(toast), await box(retry))).toBe(false);
    await savePhoneScreenshot(page, 'dead-ends-bill-further-failed');
    await toast.waitFor({ state: 'detached' });
    // Read only after the toast has gone: in all that time the failed page was not asked for again
    // by itself.
    expect(await statementPages(page)).toEqual(['1', '2']);

    // Scrolled away and back to the end, without a tap: the page that failed is asked for again.
    await clear(service);
    await list(phone).evaluate((el) => el.scrollTo({ top: 0 }));
    // Out of the list's view, so that reaching the end again is news to the list.
    await expect.poll(async () => intersects(await box(list(phone)), await box(footer(phone)))).toBe(false);
    await toEnd(phone);
    // The second '2' is the retry. A '3' in its place would mean the failed page had been skipped
    // and its rows lost.
    await expect.poll(() => statementPages(page)).toEqual(['1', '2', '2']);
    // Any state but `failed` will do, since whether more pages follow is not what is tested here.
    await expect.poll(() => footer(phone).getAttribute('data-state')).not.toBe('failed');
    expect(await phone.locator('#rilo-bill-panel-0').getByText(RETRY).count()).toBe(0);
  });
});

describe('a first load that fails and its toast', () => {
  // Each row gives a name for the test and its picture, the route, the path to refuse and the
  // launch arguments.
  it.for<[string, string, string, Record<string, string> | null]>([
    ['bills', 'person/riloBill', STATEMENT, null],
    ['wallet', 'person/riloWallet', COIN, { source: '我的' }],
  ])('%s: the toast never covers the retry', async ([name, route, path, args], { page, launch, service }) => {
    // Refused before the launch, so that the very first request of the screen fails.
    await refuse(service, path);
    const phone = await launch(route as never, args as never, 'android');
    const retry = phone.getByRole('button', { name: RETRY });
    await retry.waitFor();
    const toast = phone.locator('.tq-toast');
    await toast.waitFor();
    // Measured once and kept, because a toast goes away by itself and must not be needed again for
    // the later comparisons.
    const toastBox = await box(toast);
    // The whole tap target, and what it shows: the icon and the words.
    expect(intersects(toastBox, await box(retry))).toBe(false);
    expect(intersects(toastBox, await box(retry.locator('svg')))).toBe(false);
    expect(intersects(toastBox, await box(retry.getByText(RETRY)))).toBe(false);
    await savePhoneScreenshot(page, `dead-ends-${name}-first-failed`);
  });

  it('empty bills show the empty view alone', async ({ page, launch, service }) => {
    // The scenario is switched before the launch so that the first request already finds an
    // account without bills.
    await service.dev('POST', '/__dev/scenario', { name: 'newUser' });
    const phone = await launch('person/riloBill', null, 'android');
    await phone.locator('#rilo-bill-panel-0').getByText('暂无内容').waitFor();
    // The empty first page has answered and been drawn: the list knows it has ended.
    await expect.poll(async () => (await serviceLog(page, STATEMENT)).length).toBe(1);
    // A frame callback runs before that frame is painted, so the second callback comes after the
    // first frame has been drawn. Without the wait, the text could be missing only because nothing
    // had been redrawn yet.
    await phone
      .locator('body')
      .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await phone.getByText('没有更多了~').count()).toBe(0);
    await savePhoneScreenshot(page, 'dead-ends-bill-empty');
  });
});

describe('the report', () => {
  const field = (phone: FrameLocator) => phone.getByRole('textbox', { name: '请输入举报理由' });

  it('reasons that failed to load: a retry that loads them and keeps what was typed', async ({
    page,
    launch,
    service,
  }) => {
    // With the reasons refused, the screen must still let the person type, which is what the steps
    // up to the retry rely on.
    await refuse(service, PRESET);
    const phone = await launch('person/personAccusation', REPORT, 'android');
    const retry = phone.getByRole('button', { name: RETRY });
    await retry.waitFor();
    await phone.locator('.tq-loading').waitFor({ state: 'detached' });
    await field(phone).fill('他在房间里一直发广告');
    await savePhoneScreenshot(page, 'dead-ends-report-reasons-failed');
    await clear(service);
    // The toast is waited out before the tap, so that the retry is pressed with nothing passing
    // over it.
    await phone.locator('.tq-toast').waitFor({ state: 'detached' });
    await retry.click();
    await phone.getByRole('checkbox', { name: '广告骚扰' }).waitFor();
    expect(await retry.count()).toBe(0);
    expect(await field(phone).inputValue()).toBe('他在房间里一直发广告');
    // Two requests: the refused first load and the one retry. A third would mean that typing or
    // the end of the toast had also asked.
    expect((await serviceLog(page, PRESET)).length).toBe(2);
  });

  it('keeps a draft per target: left and opened again it comes back, after sending it is gone', async ({
    page,
    launch,
  }) => {
    // In this mode the host answers a picture request at once with sample pictures, so no picker
    // dialog has to be worked through.
    await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'first'));
    // The report is opened over this base page in a module that keeps running, which gives it a
    // page to go back to and shows that the draft outlives the screen.
    const phone = await launch(BASE, null, 'android');
    await phone.getByRole('button', { name: '开始认证' }).waitFor();
    // Opens a report in the running module and returns once its reasons are drawn and the loading
    // overlay has gone, so the field can be used straight away.
    const open = async (args: Record<string, string>) => {
      expect(await page.evaluate((a) => window.devHost.warmOpen('person/personAccusation', a), args)).toBe(
        true,
      );
      await phone.getByRole('checkbox', { name: '广告骚扰' }).waitFor();
      await phone.locator('.tq-loading').waitFor({ state: 'detached' });
    };
    const pictures = () => phone.locator('.tq-multi-image-tile .tq-multi-image-img');
    const back = async () => {
      await phone.getByRole('button', { name: '返回' }).click();
      await phone.getByRole('button', { name: '开始认证' }).waitFor();
      // The report just left is still drawn while it slides away; its pictures are not this page's.
      await phone.locator('.tq-leaving-page').waitFor({ state: 'detached' });
    };

    await open(REPORT);
    // The spaces at both ends matter: the restored text is compared exactly, so a draft that had
    // been trimmed would fail.
    await field(phone).fill('  半夜在房间里骂人  ');
    await phone.getByRole('button', { name: '添加图片' }).click();
    await expect.poll(() => pictures().count()).toBeGreaterThan(0);
    // The sources are kept, not just their number, so the later comparison shows that the same
    // pictures came back in the same order.
    const picked = await pictures().evaluateAll((els) => els.map((el) => el.getAttribute('src')));
    await back();

    // Another target starts empty; the same one gets its draft back.
    await open({ ...REPORT, target_ids: '200003' });
    // Only `target_ids` differs from the first report, `200003` against `200001,200002`, so that
    // field alone must be enough to separate two drafts.
    expect(await field(phone).inputValue()).toBe('');
    expect(await pictures().count()).toBe(0);
    await back();
    await open(REPORT);
    expect(await field(phone).inputValue()).toBe('  半夜在房间里骂人  ');
    expect(await pictures().evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual(picked);
    await savePhoneScreenshot(page, 'dead-ends-report-draft-restored');

    // A reason is ticked only now; the draft was restored with text and pictures, and this
    // completes the report for sending.
    await phone.getByRole('checkbox', { name: '广告骚扰' }).click();
    await phone.getByRole('button', { name: '提交' }).click();
    // Nobody taps back here: sending the report returns to the base page by itself, and the wait
    // allows 10 seconds for it.
    await phone.getByRole('button', { name: '开始认证' }).waitFor({ timeout: 10_000 });
    await open(REPORT);
    // The same target as before, now empty: a draft survives leaving the page but not a successful
    // send.
    expect(await field(phone).inputValue()).toBe('');
    expect(await pictures().count()).toBe(0);
  });
});

describe('log-off, a pre-check without a bound phone', () => {
  it('says the account has no bound phone, opens nothing and asks the service nothing more', async ({
    page,
    launch,
  }) => {
    // The service's record as it is, less its phone.
    await page.route(
      (url) => url.pathname === DESTROY_INFO,
      async (route) => {
        // The service's real answer is fetched and only its body is changed, so status and headers
        // stay as they were. The `phone` key is removed, not set to an empty value.
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        delete body.data.phone;
        await route.fulfill({ response, json: body });
      },
    );
    const phone = await launch('person/logOff', null, 'android');
    await phone.getByRole('list', { name: '注销条件' }).getByRole('listitem').first().waitFor();
    await phone.locator('.tq-loading').waitFor({ state: 'detached' });
    const agree = phone.getByRole('button', { name: '我已阅读并同意以上信息' });
    // Pressed three times because a repeated press must not get further than the first or ask the
    // service again; the single logged request below checks that.
    for (let press = 0; press < 3; press++) await agree.click();
    await phone.getByRole('alert').getByText('账号未绑定手机号，暂不可注销').waitFor();
    await savePhoneScreenshot(page, 'dead-ends-logoff-no-phone');
    expect(await serviceLog(page, DESTROY_INFO)).toHaveLength(1);
    // `dir: 'in'` selects what the module sent to the host. An empty list means that no press was
    // reported as a tracking event.
    expect(
      await page.evaluate(() => window.devHost.log({ dir: 'in', method: 'channel://sensorTrack' })),
    ).toEqual([]);
    // One page in the stack means that nothing was opened over the log-off screen.
    expect(await phone.locator('.tq-page').count()).toBe(1);
  });
});

describe('the club centre of a club the person is not in', () => {
  it('says the service message once, in the page, with a retry and a way back; no count, no room retry', async ({
    page,
    launch,
    service,
  }) => {
    // This scenario makes the person someone who is not in club 1001, so the profile, members and
    // rooms requests are refused with the same message.
    await service.dev('POST', '/__dev/scenario', { name: 'groupMember' });
    const phone = await launch(BASE, null, 'android');
    await phone.getByRole('button', { name: '开始认证' }).waitFor();
    expect(await page.evaluate(() => window.devHost.warmOpen('rilo/riloCenter', { clubId: '1001' }))).toBe(
      true,
    );
    await phone.getByText(NOT_A_MEMBER).waitFor();
    // Every request of the first load has answered (each with the same refusal) before looking.
    await expect
      .poll(async () => {
        const answered = await Promise.all([PROFILE, MEMBERS, ROOMS].map((path) => serviceLog(page, path)));
        return answered.every((entries) => entries.length > 0);
      })
      .toBe(true);
    // Lets two animation frames pass, so that the checks for absent elements look at a screen
    // drawn after the last answer.
    const settle = () =>
      phone
        .locator('body')
        .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await settle();
    // Three refused requests but one message: a toast or a section with its own error would raise
    // one of these counts.
    expect(await phone.getByText(NOT_A_MEMBER).count()).toBe(1);
    expect(await phone.locator('.tq-toast').count()).toBe(0);
    expect(await phone.getByText(RETRY).count()).toBe(0);
    // The pattern would match the words with any count beside them, so this covers a heading with
    // a number as well as a bare one.
    expect(await phone.getByText(/瑞洛团成员/).count()).toBe(0);
    expect(await phone.getByRole('button', { name: '瑞洛团设置' }).count()).toBe(0);
    await savePhoneScreenshot(page, 'dead-ends-center-not-member');

    // The retry asks again and says the same, once.
    const before = (await serviceLog(page, PROFILE)).length;
    await phone.getByRole('button', { name: '重新加载' }).click();
    // Compared with the count taken before the tap, so the test asks for exactly one more profile
    // request whatever the first load needed. The message alone could not show this, since it was
    // on the screen already.
    await expect.poll(async () => (await serviceLog(page, PROFILE)).length).toBe(before + 1);
    await phone.getByText(NOT_A_MEMBER).waitFor();
    await settle();
    expect(await phone.getByText(NOT_A_MEMBER).count()).toBe(1);
    expect(await phone.locator('.tq-toast').count()).toBe(0);

    // And the way back leaves the centre.
    await phone.locator('.rilo-center-outside').getByRole('button', { name: '返回' }).click();
    await phone.getByRole('button', { name: '开始认证' }).waitFor();
    // The centre is still in the document while it slides away, so counting its message any
    // earlier could still find it.
    await phone.locator('.tq-leaving-page').waitFor({ state: 'detached' });
    expect(await phone.getByText(NOT_A_MEMBER).count()).toBe(0);
  });
});

/**
 * One case for the first-load tests: the screen is opened by `route` and `args` while `path` is
 * held. `loaded` must match nothing until the hold is lifted and something afterwards, so it has
 * to point at content that depends on that request.
 */
interface FirstLoad {
  name: string;
  route: string;
  args: Record<string, unknown> | null;
  /** The request the first load waits on, held. */
  path: string;
  /** The screen's loading overlay covers the page (its app bar too) while the first load runs. */
  overlay: boolean;
  /** What the screen shows once the load is let go. */
  loaded: (phone: FrameLocator) => Locator;
}

const FIRST_LOADS: FirstLoad[] = [
  {
    name: 'wallet',
    route: 'person/riloWallet',
    args: { source: '我的' },
    path: COIN,
    overlay: true,
    // The pattern is anchored at the start, so an option for 160 or 600 would not match: the name
    // has to begin with `60瑞洛币`.
    loaded: (phone) => phone.getByRole('button', { name: /^60瑞洛币/ }),
  },
  {
    name: 'bills',
    route: 'person/riloBill',
    args: null,
    path: STATEMENT,
    overlay: false,
    loaded: (phone) => phone.locator('#rilo-bill-panel-0 .rilo-bill-row').first(),
  },
  {
    name: 'center',
    route: 'rilo/riloCenter',
    args: { clubId: '1001' },
    path: PROFILE,
    overlay: false,
    loaded: (phone) => phone.getByRole('heading', { name: '星河瑞洛团' }),
  },
  {
    name: 'center-rooms',
    route: 'rilo/riloCenter',
    args: { clubId: '1001' },
    path: ROOMS,
    overlay: false,
    // The same screen as the case before, with another request held: the rooms have a placeholder
    // of their own, which must last while the profile is free to load.
    loaded: (phone) => phone.locator('.rilo-room-card').first(),
  },
  {
    name: 'members',
    route: 'rilo/riloMember',
    args: { clubId: '1001' },
    path: MEMBERS,
    overlay: false,
    loaded: (phone) => phone.locator('.rilo-member-item-more').first(),
  },
  {
    name: 'settings',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: '1001' },
    path: PROFILE,
    overlay: false,
    loaded: (phone) => phone.getByText('星河瑞洛团').first(),
  },
  {
    name: 'report',
    route: 'person/personAccusation',
    args: REPORT,
    path: PRESET,
    overlay: true,
    loaded: (phone) => phone.getByRole('checkbox', { name: '广告骚扰' }),
  },
  {
    name: 'logoff',
    route: 'person/logOff',
    args: null,
    path: DESTROY_INFO,
    overlay: true,
    loaded: (phone) => phone.getByRole('list', { name: '注销条件' }).getByRole('listitem').first(),
  },
];

describe('first loads show the screen shape', () => {
  // Each row becomes a pair of name and row, so that `%s` in the title prints the name and not the
  // whole object.
  it.for(FIRST_LOADS.map((row) => [row.name, row] as const))(
    '%s: a busy placeholder without text, then the content in its place',
    async ([, row], { page, launch, service }) => {
      // Held before the screen is opened; set afterwards, the request might already have been
      // answered and the placeholder gone.
      await hold(service, row.path);
      const phone = await launch(BASE, null, 'android');
      await phone.getByRole('button', { name: '开始认证' }).waitFor();
      expect(
        await page.evaluate(
          ([r, a]) => window.devHost.warmOpen(r as string, a as never),
          [row.route, row.args],
        ),
      ).toBe(true);
      // Proves that the load has really started and is waiting, so the placeholder seen next
      // belongs to a running request.
      await expect.poll(() => held(service)).toContain(row.path);
      // Under a loading overlay the page is hidden from assistive technology: found by its route.
      const placeholder = phone.locator(`.tq-page[data-route="${row.route}"] .tq-placeholder`);
      await placeholder.first().waitFor();
      // Read at once: a part of the screen whose own request is not held may fill in meanwhile.
      const shapes = await placeholder.evaluateAll((els) =>
        els.map((el) => ({
          busy: el.getAttribute('aria-busy'),
          text: (el as HTMLElement).innerText.trim(),
          blocks: el.querySelectorAll('.tq-placeholder-block').length > 1,
        })),
      );
      // The loop below would pass on an empty list, so at least one placeholder is required first.
      expect(shapes.length).toBeGreaterThan(0);
      // An empty `text` means that the placeholder shows no words, and `blocks` asks for more than
      // one block, so a single grey area does not count as the screen's shape.
      for (const shape of shapes) expect(shape).toEqual({ busy: 'true', text: '', blocks: true });
      // The loading overlay's own animation runs until the load ends: a picture of the page as it is.
      if (row.overlay) await saveScreenshot(page, `dead-ends-first-load-${row.name}`);
      else await savePhoneScreenshot(page, `dead-ends-first-load-${row.name}`);
      // One overlay, no more, may cover the screen while its single held request is out.
      if (row.overlay) expect(await phone.locator('.tq-loading').count()).toBe(1);
      // Checked while the request is still held. If `loaded` matched already, the wait after the
      // release would prove nothing.
      expect(await row.loaded(phone).count()).toBe(0);
      // Only this row's path is released, and the content must follow without a tap or a second
      // opening.
      await clear(service, row.path);
      await row.loaded(phone).waitFor();
      await expect.poll(() => placeholder.count()).toBe(0);
    },
  );

  // Rows with an overlay are left out because it covers the app bar, so back cannot be tapped
  // there. Of the eight rows, five remain.
  it.for(FIRST_LOADS.filter((row) => !row.overlay).map((row) => [row.name, row] as const))(
    '%s: the app bar back works while the first load runs',
    async ([, row], { page, launch, service }) => {
      await hold(service, row.path);
      const phone = await launch(BASE, null, 'android');
      await phone.getByRole('button', { name: '开始认证' }).waitFor();
      await page.evaluate(
        ([r, a]) => window.devHost.warmOpen(r as string, a as never),
        [row.route, row.args],
      );
      // During a warm open the base page is still in the document; leaving out hidden pages makes
      // the wait look at the page on top.
      await phone.locator('.tq-page:not([aria-hidden="true"]) .tq-placeholder').first().waitFor();
      await phone.getByRole('button', { name: '返回' }).click();
      await phone.getByRole('button', { name: '开始认证' }).waitFor();
      // The request is still held at this point, so leaving did not wait for its answer, and one
      // page in the stack means that the loading screen is gone.
      expect(await phone.locator('.tq-page').count()).toBe(1);
    },
  );
});
