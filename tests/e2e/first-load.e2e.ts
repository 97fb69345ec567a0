import type { FrameLocator, Page } from 'playwright-core';
import { serviceLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

// The launch screen's first requests leave from the shell while the screen's code loads, and the
// screen takes their answers: each reaches the service once. What comes later sends its own.

const STATEMENT = '/v1/wallet/diamond/statement';

/** The GETs the service saw for `path`, by their query. */
async function gets(page: Page, path: string): Promise<Record<string, string>[]> {
  const entries = await serviceLog<{ method: string; query: Record<string, string> }>(page, path);
  return entries.filter((entry) => entry.method === 'GET').map((entry) => entry.query);
}

/**
 * Room for a request the screen would have sent on its own when it was built. The wait is what is
 * tested: a second request that never comes has no event to wait for.
 */
const settle = (page: Page) => page.waitForTimeout(500);

const walletShown = (phone: FrameLocator) => phone.getByText('1,280').waitFor();
const billsShown = (phone: FrameLocator) => phone.locator('.tq-list-row').first().waitFor();

describe('a launch', () => {
  it.for<
    [
      string,
      string,
      Record<string, unknown> | null,
      (phone: FrameLocator) => Promise<unknown>,
      [string, object][],
    ]
  >([
    [
      'the wallet',
      'person/riloWallet',
      { source: '我的' },
      (phone) => phone.getByRole('button', { name: /^60瑞洛币/ }).waitFor(),
      [
        ['/v1/wallet/diamond', {}],
        ['/v1/config/app', {}],
      ],
    ],
    [
      'the bills',
      'person/riloBill',
      null,
      billsShown,
      [[STATEMENT, { limit: '15', lastId: '0', page: '1' }]],
    ],
    [
      'the club centre without a club',
      'rilo/riloCenter',
      null,
      (phone) => phone.getByRole('heading', { name: '瑞洛团中心' }).waitFor(),
      [['/v1/config/app', {}]],
    ],
  ])('of %s sends each first request once', async ([, route, args, shown, expected], { page, launch }) => {
    const phone = await launch(route, args, 'android');
    await shown(phone);
    await settle(page);
    for (const [path, query] of expected) expect(await gets(page, path), path).toEqual([query]);
  });
});

describe('after the launch, requests are sent again', () => {
  it('for the launch route opened by the host later', async ({ page, launch }) => {
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    await walletShown(phone);
    expect(await page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' }))).toBe(
      true,
    );
    await expect.poll(async () => (await gets(page, '/v1/wallet/diamond')).length).toBe(2);
    await settle(page);
    // Loaded once per run.
    expect(await gets(page, '/v1/config/app')).toHaveLength(1);
  });

  it('for the same first page when its list is built again', async ({ page, launch }) => {
    const phone = await launch('person/riloBill', null, 'android');
    await billsShown(phone);
    await phone.getByRole('tab', { name: '瑞洛豆' }).click();
    await expect.poll(async () => (await gets(page, '/v1/wallet/coin/statement')).length).toBe(1);
    // Gone once its slide out has ended.
    await phone.locator('#rilo-bill-panel-0 .tq-refresher').waitFor({ state: 'detached' });
    await phone.getByRole('tab', { name: '瑞洛币' }).click();
    await expect
      .poll(() => gets(page, STATEMENT))
      .toEqual([
        { limit: '15', lastId: '0', page: '1' },
        { limit: '15', lastId: '0', page: '1' },
      ]);
  });

  it('for a pull to refresh', async ({ page, launch }) => {
    const phone = await launch('person/riloBill', null, 'android');
    await billsShown(phone);
    await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
    const box = (await phone.locator('.tq-refresh-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => (await gets(page, STATEMENT)).length).toBe(2);
    expect((await gets(page, STATEMENT))[1]).toMatchObject({ page: '1' });
  });
});

describe('a screen the host opens later', () => {
  it('sends its first requests while its code loads, and takes their answers', async ({ page, launch }) => {
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    await walletShown(phone);
    // The bills' code is held until their statement has reached the service: only a request sent on
    // the host's message, not by the screen once built, can get there first.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/rilo-bill-page-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    expect(await page.evaluate(() => window.devHost.warmOpen('person/riloBill'))).toBe(true);
    await expect.poll(() => gets(page, STATEMENT)).toEqual([{ limit: '15', lastId: '0', page: '1' }]);
    release();
    await billsShown(phone);
    await settle(page);
    expect(await gets(page, STATEMENT)).toHaveLength(1);
  });
});

describe('the first page of the bills', () => {
  it('lands where the loading state was, and neither it nor the end of the list moves', async ({
    service,
    launch,
  }) => {
    // The statement waits until the loading state has been measured.
    await service.dev('POST', '/__dev/faults', { path: STATEMENT, kind: 'hold' });
    const phone = await launch('person/riloBill', null, 'android');
    const scroll = phone.locator('.tq-refresh-scroll');
    const loading = phone.locator('.tq-list-loading');
    // The first load shows the rows' shape, busy, where the rows will be.
    await loading.locator('.tq-placeholder[aria-busy="true"]').waitFor();
    await expect.poll(async () => (await service.state<{ held: string[] }>()).held).toEqual([STATEMENT]);
    const area = (await scroll.boundingBox())!;
    const spinnerTop = (await loading.boundingBox())!.y;
    // The end of the list stays out of view, so nothing there is moved when the rows arrive.
    const end = (await scroll.evaluate((el) => el.lastElementChild!.getBoundingClientRect().top)) + area.y;
    expect(end).toBeGreaterThanOrEqual(area.y + area.height);
    expect(await scroll.evaluate((el) => getComputedStyle(el).transform)).toBe('none');

    await service.dev('DELETE', `/__dev/faults?path=${encodeURIComponent(STATEMENT)}`);
    const first = phone.locator('.tq-list-row').first();
    await first.waitFor();
    const landed = (await first.boundingBox())!.y;
    expect(landed).toBe(spinnerTop);
    await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
    // The header's hold is over; now its close and every other transition of the page has ended.
    await scroll.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const check = () => {
            const running = document.getAnimations().some((animation) => animation instanceof CSSTransition);
            if (running) requestAnimationFrame(check);
            else resolve();
          };
          // Two frames first: the close is started by an effect after the idle state is drawn.
          requestAnimationFrame(() => requestAnimationFrame(check));
        }),
    );
    expect((await first.boundingBox())!.y).toBe(landed);
  });
});

describe('a prefetched request that fails', () => {
  it('shows the same message as one the screen sent itself', async ({ page, service, launch }) => {
    await service.dev('POST', '/__dev/faults', {
      path: STATEMENT,
      kind: 'code',
      code: 20001,
      message: '账单暂不可用',
    });
    const phone = await launch('person/riloBill', null, 'android');
    const toast = phone.locator('.tq-toast');
    await toast.waitFor();
    const launched = await toast.innerText();
    await phone.getByRole('button', { name: '加载失败，点击重试' }).waitFor();
    await toast.waitFor({ state: 'detached' });

    await page.evaluate(() => window.devHost.warmOpen('person/riloBill'));
    await toast.waitFor();
    expect(await toast.innerText()).toBe(launched);
    expect(launched).toContain('账单暂不可用');
    expect(await gets(page, STATEMENT)).toHaveLength(2);
  });
});

/**
 * A native host that answers every call on the next turn and sends its insets the moment the module
 * says `ready`: before the rest of the shell has even run.
 */
const EAGER_HOST = `(() => {
  const answers = {
    'channel://getEnv': { env: 'online' },
    'channel://netConfigs': { 'X-Rilo-Token': 'e2e-token', 'X-Rilo-Uid': '100001' },
  };
  window.riloHostAndroid = {
    postMessage(text) {
      const m = JSON.parse(text);
      const say = (reply) => window.riloModule.receive(JSON.stringify(reply));
      if (m.t === 'ready') {
        say({ t: 'insets', top: 33, bottom: 12 });
        if (window.eagerOpen) say({ t: 'open', name: 'person/riloBill' });
      }
      if (m.t !== 'call') return;
      const reply = m.method in answers ? { t: 'reply', id: m.id, result: answers[m.method] } : { t: 'missing', id: m.id };
      setTimeout(() => say(reply), 0);
    },
  };
})();`;

describe('a host that speaks as soon as the module is ready', () => {
  it('has its insets taken once the shell listens, not dropped', async ({ newPage, devHost }) => {
    const page = await newPage('phone');
    await page.addInitScript(EAGER_HOST);
    const args = encodeURIComponent(JSON.stringify({ source: '我的' }));
    await page.goto(
      `${devHost.url}module/index.html?route=person%2FriloWallet&args=${args}&platform=android`,
    );
    await page.getByText('1,280').waitFor();
    const inset = (name: string) =>
      page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
    expect([await inset('--tq-safe-top'), await inset('--tq-safe-bottom')]).toEqual(['33px', '12px']);
  });

  it('has a screen it opens before the first page stands put on top of it', async ({ newPage, devHost }) => {
    const page = await newPage('phone');
    await page.addInitScript(() => ((window as unknown as { eagerOpen: boolean }).eagerOpen = true));
    await page.addInitScript(EAGER_HOST);
    const args = encodeURIComponent(JSON.stringify({ source: '我的' }));
    await page.goto(
      `${devHost.url}module/index.html?route=person%2FriloWallet&args=${args}&platform=android`,
    );
    // The bills on top, the wallet beneath: back from the bills leaves the wallet.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-route]')].map((p) => p.dataset.route),
        ),
      )
      .toEqual(['person/riloWallet', 'person/riloBill']);
  });
});
