/*
 * Drives the dev host page in a browser and checks its switches by their effect on the wallet in
 * the phone frame, on the host's log and on the state the development service reports. Many tests
 * open the wallet and wait for the balance 1,280, so that the launch, the service request and the
 * drawing are done before they go on. They act through the panel's labelled controls or through
 * `window.devHost`, and read results with polls and log waits because frame, host and service run
 * asynchronously. Service requests are looked up by path and outcome, which tells a waiting
 * request from an answered or refused one.
 */
import type { Page } from 'playwright-core';
import { waitForLog, type LogEntry } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';
import { saveScreenshot } from './helpers/screenshots';

// The dev host's switches around the built wallet: devices, network, faults, scenarios, the log, the
// gallery and the page's layout.

async function openWallet(page: Page): Promise<void> {
  await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }));
}

/**
 * Waits for the first entry of the path that has the wanted outcome. The outcome is part of the
 * search because a test may look for the same path twice, first as `pending` and then as
 * `answered`.
 */
async function serviceEntry(page: Page, path: string, outcome: LogEntry['outcome']): Promise<LogEntry> {
  // The predicate below only reads the log and never syncs it, so the sync has to come first.
  await page.evaluate(() => window.devHost.syncServiceLog());
  // `find` gives undefined until an entry matches, which keeps the wait going; with no match it
  // ends in a timeout error. Path and outcome go in as an argument because the predicate runs in
  // the page and cannot see this function's variables.
  const handle = await page.waitForFunction(
    ([p, o]) => window.devHost.log({ dir: 'service', path: p }).find((e) => e.outcome === o),
    [path, outcome] as const,
  );
  // The handle points at an object in the page; `jsonValue` brings back a serialised copy that the
  // test can read.
  return (await handle.jsonValue()) as LogEntry;
}

/**
 * Asks the service itself, not the host's log. Callers compare the whole array, so an unexpected
 * second held request fails the test too.
 */
async function held(service: WorldService): Promise<string[]> {
  return (await service.state<{ held: string[] }>()).held;
}

describe('devices', () => {
  it('a preset resizes the frame, reloads the module and sends its safe areas and pixel ratio', async ({
    page,
    phone,
  }) => {
    await openWallet(page);
    await phone.getByText('1,280').first().waitFor();
    // The launch has already logged a `ready`, and `waitForLog` also accepts entries that are
    // already there. Without clearing, the next wait could pass before the reload.
    await page.evaluate(() => window.devHost.clearLog());

    await page.getByLabel('Pixel ratio').check();
    await waitForLog(page, { dir: 'in', t: 'ready' });
    // Ticking the pixel ratio reloaded the module as well, so the log is cleared again; the
    // `ready` and `insets` read below then belong to the device change.
    await page.evaluate(() => window.devHost.clearLog());
    await page.getByLabel('Device').selectOption('390x844');
    await waitForLog(page, { dir: 'in', t: 'ready' });
    await phone.getByText('1,280').first().waitFor();
    // The measurements need the module's own window, hence the frame object instead of the `phone`
    // locator. If the frame is missing, `seen` is undefined and the comparison fails.
    const frame = page.frame({ name: 'module' });
    const seen = await frame?.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      dpr: devicePixelRatio,
      top: document.documentElement.style.getPropertyValue('--tq-safe-top'),
      bottom: document.documentElement.style.getPropertyValue('--tq-safe-bottom'),
    }));
    // The same safe areas are checked in two forms: as CSS lengths here (`47px`, `34px`) and as
    // plain numbers in the `insets` message below.
    expect(seen).toEqual({ width: 390, height: 844, dpr: 3, top: '47px', bottom: '34px' });
    expect((await waitForLog(page, { dir: 'out', t: 'insets' })).data).toEqual({
      t: 'insets',
      top: 47,
      bottom: 34,
    });
    expect(await page.locator('#device-detail').innerText()).toContain('pixel ratio 3');
    await saveScreenshot(page, 'dev-host-device-390');
  });

  it('refuses a device it does not know and keeps the frame', async ({ page }) => {
    // The rejection is turned into text inside the page. Acceptance would give an empty string,
    // which fails the match on the message.
    const error = await page.evaluate(() =>
      window.devHost.setDevice('1x1').then(
        () => '',
        (e) => String(e),
      ),
    );
    expect(error).toMatch(/unknown device "1x1"; one of: 320x568, 360x640/);
    expect((await page.evaluate(() => window.devHost.device())).name).toBe('375x667');
  });
});

describe('network conditions', () => {
  it('slow 4G delays the answers by at least their latency', async ({ page, phone }) => {
    await page.getByLabel('Slow 4G (150 ms, 1.6 Mbit/s)').check();
    // The wallet is opened only once the badge confirms the condition, so that its requests run
    // under it.
    await expect.poll(() => page.locator('#network-badge').innerText()).toBe('Network: slow4g');
    await openWallet(page);
    await phone.getByText('1,280').first().waitFor();
    const entry = await serviceEntry(page, '/v1/wallet/diamond', 'answered');
    // Only a lower bound: transfer and the service's own work add to the 150 ms.
    expect(entry.ms).toBeGreaterThanOrEqual(150);
    expect(entry.status).toBe(200);
  });

  it("offline gives the module's connection failure instead of the balance", async ({
    page,
    phone,
    console,
  }) => {
    // Chromium reports each dropped connection on the console itself.
    console.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/);
    // Offline drops the module's own files too, so its code is loaded first.
    await openWallet(page);
    await phone.getByText('1,280').first().waitFor();
    await page.getByLabel('Offline (connections refused)').check();
    await expect.poll(() => page.locator('#network-badge').innerText()).toBe('Network: offline');
    // A second wallet opened over the first: its code is in the page, its data cannot be reached.
    await page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' }));
    await serviceEntry(page, '/v1/wallet/diamond', 'refused');
    await phone
      .getByText(/Failed to fetch|网络|连接/)
      .first()
      .waitFor();
    await saveScreenshot(page, 'dev-host-offline');
    // The first wallet, lying under the second, may still hold its 1,280, so the count is limited
    // to the top slot.
    expect(await phone.locator('.tq-slot-top').getByText('1,280').count()).toBe(0);
  });

  it('a stall leaves the request waiting until the condition changes', async ({ page, phone }) => {
    await page.evaluate(() => window.devHost.service.setNetwork('stall'));
    await openWallet(page);
    const waiting = await serviceEntry(page, '/v1/wallet/diamond', 'pending');
    expect(waiting.summary).toMatch(/→ pending/);
    // Nothing is launched again here, so the balance can appear only after the change of condition
    // lets the waiting request through.
    await page.getByLabel('Online').check();
    await phone.getByText('1,280').first().waitFor();
    await serviceEntry(page, '/v1/wallet/diamond', 'answered');
  });
});

describe('service faults', () => {
  it('a hold set in the panel keeps the request waiting; clearing it answers the request', async ({
    page,
    phone,
    service,
  }) => {
    const path = '/v1/wallet/diamond';
    await page.getByText('Service faults').click();
    await page.getByLabel('Endpoint', { exact: true }).selectOption(path);
    await page.getByLabel('Kind', { exact: true }).selectOption('hold');
    // A hold lasts until it is cleared, so the panel offers no delay for it.
    expect(await page.getByLabel('Delay (ms)').isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Add fault' }).click();
    await page.getByText(`Holding the requests to ${path} until the fault is cleared`).waitFor();
    const clear = page.getByRole('button', { name: `Clear ${path}` });
    await clear.waitFor();
    // Compares the service's own list, so the panel's message alone is not enough. The fault
    // carries just path and kind, with no delay.
    expect((await service.dev<{ faults: unknown[] }>('GET', '/__dev/faults')).faults).toEqual([
      { path, kind: 'hold' },
    ]);

    await openWallet(page);
    await expect.poll(() => held(service)).toEqual([path]);
    const waiting = await serviceEntry(page, path, 'pending');
    expect(waiting.summary).toMatch(/→ pending/);
    // The entry's `seq` is also the row's `data-seq`, which ties the visible row to exactly this
    // request.
    await page
      .locator(`#log-list li[data-seq="${waiting.seq}"]`)
      .getByText(/pending/)
      .waitFor();
    // `count` does not wait, so it means something only because the request is already known to be
    // held.
    expect(await phone.getByText('1,280').count()).toBe(0);

    await clear.click();
    await page.getByText(`Cleared ${path}; what it held is answered now`).waitFor();
    await phone.getByText('1,280').first().waitFor();
    const answered = await serviceEntry(page, path, 'answered');
    expect(answered.status).toBe(200);
    expect(await held(service)).toEqual([]);
    expect((await service.dev<{ faults: unknown[] }>('GET', '/__dev/faults')).faults).toEqual([]);
  });
});

describe('scenarios', () => {
  it('a scenario changes what the wallet shows; the reset brings the seed back', async ({ page, phone }) => {
    await openWallet(page);
    await phone.getByText('1,280').first().waitFor();

    await page.getByLabel('Data state of the development service').selectOption('richUser');
    await page.getByRole('button', { name: 'Apply scenario' }).click();
    // The wallet stays open and is not launched again: the new balance has to reach the running
    // module.
    await phone.getByText('8,888,888').first().waitFor();
    expect(await page.locator('#scenario-badge').innerText()).toBe('Scenario: richUser');

    await page.evaluate(() => window.devHost.service.useScenario('newUser'));
    // Reads the balance element itself, since a text search for "0" would also match any text
    // containing that digit, such as 1,280.
    await expect.poll(() => phone.locator('.rilo-wallet-balance-amount').first().innerText()).toBe('0');

    await page.getByRole('button', { name: 'Reset to the default' }).click();
    await phone.getByText('1,280').first().waitFor();
    expect(await page.locator('#scenario-badge').innerText()).toBe('');
  });

  it('offers every scenario of the service and opens the club a scenario names', async ({ page }) => {
    const options = await page
      .getByLabel('Data state of the development service')
      .locator('option')
      .allInnerTexts();
    // The part before the first colon of each option is the scenario's name. Order and
    // completeness both count, so a new scenario has to be added here.
    expect(options.map((text) => text.split(':')[0])).toEqual([
      'default',
      'newUser',
      'richUser',
      'noClub',
      'clubLeader',
      'groupMember',
      'bigClub',
      'logOffBlocked',
      'realNameFailure',
    ]);
    await page.evaluate(() => window.devHost.service.useScenario('bigClub'));
    await page.getByLabel('Route', { exact: true }).selectOption('rilo/riloMember');
    expect(await page.getByLabel(/^Arguments/).inputValue()).toBe('{"clubId":"1009"}');
  });
});

describe('the log', () => {
  it('shows each answer with its status, latency and a folded body the filter finds', async ({
    page,
    phone,
  }) => {
    await openWallet(page);
    await phone.getByText('1,280').first().waitFor();
    const entry = await serviceEntry(page, '/v1/wallet/diamond', 'answered');
    // A summary such as `GET /v1/wallet/diamond → 200 code 0 · 12 ms · 340 B` matches; time and
    // size vary, the rest is fixed.
    expect(entry.summary).toMatch(/^GET \/v1\/wallet\/diamond → 200 code 0 · \d+ ms · [\d.]+ (B|kB)$/);
    const reply = await waitForLog(page, { dir: 'out', t: 'reply', method: 'channel://getEnv' });
    expect(reply.summary).toMatch(/answered in \d+ ms$/);

    const item = page.locator(`#log-list li[data-seq="${entry.seq}"]`);
    const body = item.locator('details', { hasText: 'response body' });
    // `open` is a boolean attribute: null while the body is folded, an empty string once the
    // filter has unfolded it.
    expect(await body.getAttribute('open')).toBeNull();
    await page.getByLabel('Filter').fill('formatBalance');
    await expect.poll(() => body.getAttribute('open')).toBe('');
    expect(await body.locator('pre').innerText()).toContain('"formatBalance": "1,280"');
    await saveScreenshot(page, 'dev-host-log-body');
  });

  it('masks the token by default; the switch shows it in the panel only, never in the service log', async ({
    page,
    phone,
  }) => {
    const token = String(await page.evaluate(() => window.devHost.headers()['X-Rilo-Token']));
    await openWallet(page);
    await phone.getByText('1,280').first().waitFor();
    await serviceEntry(page, '/v1/wallet/diamond', 'answered');
    const list = page.locator('#log-list');
    // Waits for a reply row first, as a token is trivially absent from an empty list.
    await list.getByText('reply').first().waitFor();
    expect(await list.innerText()).not.toContain(token);
    await page.getByLabel('Filter').fill(token);
    // The filter must not find the hidden value either, or it would reveal which rows hold it.
    await expect.poll(() => list.locator('li').count()).toBe(0);
    await page.getByLabel('Filter').fill('');

    await page.getByLabel('Show clear values (this panel only)').check();
    await page.getByLabel('Filter').fill(token);
    await expect.poll(() => list.locator('li').count()).toBeGreaterThan(0);
    const shown = await page.evaluate(() => window.devHost.log());
    // With clear values on, the host's own entries contain the token while the `service` entries
    // still must not.
    expect(JSON.stringify(shown.filter((e) => e.dir !== 'service'))).toContain(token);
    expect(JSON.stringify(shown.filter((e) => e.dir === 'service'))).not.toContain(token);
    const state = await page.evaluate(() =>
      fetch('/__service/__dev/requests').then((response) => response.text()),
    );
    expect(state).not.toContain(token);
  });
});

describe('every screen reachable', () => {
  it('the gallery opens the bean view of the wallet in the phone, through the host', async ({
    page,
    phone,
  }) => {
    await page.getByRole('button', { name: 'Open Wallet: the bean view (瑞洛豆)' }).click();
    await phone.getByText('52,800').first().waitFor();
    await phone.getByRole('tab', { name: '提现' }).waitFor();
    await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://netConfigs' });
    await serviceEntry(page, '/v1/wallet/coin', 'answered');
    expect(await page.locator('#module-status').innerText()).toBe('Running gallery/walletBean (android)');
    await saveScreenshot(page, 'dev-host-gallery-bean');
  });
});

describe('layout', () => {
  it.for([
    [1024, 768],
    [1440, 900],
  ] as const)(
    'at %i × %i nothing overflows and the phone stays in view while the page scrolls',
    async ([width, height], { page, phone }) => {
      await page.setViewportSize({ width, height });
      await openWallet(page);
      await phone.getByText('1,280').first().waitFor();
      // A positive difference means the page is wider than the window; only the width is measured.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await saveScreenshot(page, `dev-host-${width}`);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The box is relative to the viewport, so after scrolling to the end it shows whether the
      // whole phone is still visible. At a height of 900, a phone at y 100 and 667 high ends at
      // 767 and passes.
      const box = await page.locator('#phone').boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    },
  );
});
