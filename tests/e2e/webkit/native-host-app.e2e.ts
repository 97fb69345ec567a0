/*
 * Drives one native host per Vitest worker by named commands and judges it from three sides: the
 * events it reports, the text of its page, and what the development service recorded. The worker
 * fixtures start the host before the service helper, which needs the host's origin. Since tests
 * share that host, the per-test fixture resets the service and the store outcome, clears earlier
 * events, and empties the container afterwards. Helpers turn page state into awaited conditions,
 * so a test launches a route, waits for text or a bridge message, and only then acts.
 */
import { execFile } from 'node:child_process';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, inject, test as base } from 'vitest';
import { worldService, type WorldService } from '../helpers/fixture';
import { findNativeApp } from '../native-app.mjs';
import { startNativeApp, type BridgeMessage, type NativeApp } from './native-app';
import type { ServiceState } from './service';

// The native reference host (hosts/webkitgtk/) as an iOS host developer would run it: the built
// module served from its custom scheme, the bridge over the "riloHost" script message handler and
// evaluated answers, the store purchase, host pages, back, and the file: loading that fails.

interface LoggedRequest {
  method: string;
  path: string;
  /**
   * The tests look names up in lower case, as "origin" and "x-rilo-token".
   */
  headers: Record<string, string>;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const SHOTS = path.join(ROOT, 'screenshots');
/**
 * Given to the host at start, not to the page. The host-network test recognises the token in the
 * service's log by its "e2e" beginning, so a token that starts otherwise needs that pattern
 * changed too.
 */
const HEADERS = {
  'X-Rilo-Token': 'e2e-native-token',
  'X-Rilo-Uid': '10001',
  'X-Rilo-Platform': 'ios',
  'X-Rilo-Version': '1.3.24',
};

interface HostFixture {
  /** The host, its events and problems forgotten, the service's world reset, the store paying. */
  app: NativeApp;
  /** Console lines matching it do not fail the test. */
  allow(pattern: RegExp): void;
}

/**
 * The $worker fixtures live as long as the worker, the $test ones for one test. Whatever a test
 * switches on in the host therefore lasts into the next test unless the app fixture or the test
 * itself undoes it.
 */
const it = base.extend<{ $worker: { native: NativeApp; service: WorldService }; $test: HostFixture }>({
  native: [
    // Vitest reads the fixtures a set-up needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const app = await startNativeApp({
        moduleDir: inject('moduleDir'),
        serviceUrl: inject('serviceUrl'),
        headers: HEADERS,
      });
      // Resolves once the worker has finished with the fixture, so the host stays up across its
      // tests and is closed after them.
      await provide(app);
      await app.close();
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ native }, provide) => provide(worldService(inject('serviceUrl'), native.origin)),
    { scope: 'worker' },
  ],
  // The order matters: forgetting comes last in the set-up, so events and problems left by the
  // previous test or by these resets are not counted against the new one. Loading about:blank
  // afterwards takes the module's page away before the next test resets the service.
  app: async ({ native, service }, provide) => {
    await service.reset();
    await native.command('pay', { outcome: 'paid' });
    native.forget();
    await provide(native);
    await native.command('launch', { address: 'about:blank' });
  },
  allow: async ({ app }, provide) => {
    // Patterns are read only after the test body ends, so a test may allow a line before or after
    // it is logged. Give them no g flag: test() would then remember its position from one line to
    // the next and could miss a match.
    const allowed: RegExp[] = [];
    await provide((pattern) => void allowed.push(pattern));
    const left = app.problems().filter((line) => !allowed.some((pattern) => pattern.test(line)));
    if (left.length > 0) throw new Error(`the host's page complained:\n${left.join('\n')}`);
  },
});

/** The page's text, read from the document. */
const pageText = (app: NativeApp) => app.evaluate<string>('return document.body.innerText;');

/** Clicks the first element of `selector` whose accessible name matches `pattern`; false if none. */
function click(app: NativeApp, selector: string, pattern: RegExp): Promise<boolean> {
  // The function body runs inside the page, so both arguments travel as JSON string literals. Only
  // the pattern's source is sent, so flags such as i are lost. An aria-label wins over the text,
  // even an empty one, because ?? falls through on null alone.
  return app.evaluate<boolean>(
    `const pattern = new RegExp(${JSON.stringify(pattern.source)});
     const hit = [...document.querySelectorAll(${JSON.stringify(selector)})].find((element) =>
       pattern.test((element.getAttribute('aria-label') ?? element.textContent ?? '').trim()));
     if (!hit) return false;
     hit.click();
     return true;`,
  );
}

async function shows(app: NativeApp, text: string): Promise<void> {
  // Passes as soon as the text is present, so text already on the page before an action proves
  // nothing about that action.
  await expect
    .poll(() => pageText(app), { timeout: 15_000, message: `the page shows ${text}` })
    .toContain(text);
}

async function moduleSends(app: NativeApp, match: (message: BridgeMessage) => boolean, what: string) {
  const event = await app.untilEvent(
    (event) => event.event === 'module' && event.message !== undefined && match(event.message),
    what,
  );
  // The predicate above accepts only events that carry a message, which is what makes the
  // assertion hold.
  return event.message!;
}

const call = (method: string) => (message: BridgeMessage) =>
  message.t === 'call' && message.method === method;

async function snapshot(app: NativeApp, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await app.command('snapshot', { path: path.join(SHOTS, `${name}-native.png`) });
}

/** The wallet's arguments written as Swift's URLComponents writes a query: "+" and ":" as they are. */
function urlComponentsAddress(route: string, args: Record<string, unknown>): string {
  // Everything outside this set is percent-encoded, including &, =, #, % and the quotes and braces
  // of JSON. The source "a+b c" comes out as a+b%20c: the plus stays bare while the space is
  // escaped, so a reader that takes "+" for a space would alter the value.
  const keep = /[A-Za-z0-9\-._~!$'()*+,;:@/?]/;
  // Spreading splits by code point, not by UTF-16 unit. A character made of a surrogate pair
  // reaches encodeURIComponent whole; half a pair would make it throw.
  const encode = (text: string) =>
    [...text].map((char) => (keep.test(char) ? char : encodeURIComponent(char))).join('');
  return `rilo://app/index.html?route=${encode(route)}&args=${encode(JSON.stringify(args))}&platform=ios`;
}

// Without Python the suite is skipped on a developer's machine, but where CI is exactly "true" it
// runs regardless, so a missing interpreter cannot pass there as a quiet skip.
describe.skipIf(findNativeApp().python === null && process.env.CI !== 'true')(
  'the native host on WebKitGTK',
  () => {
    it('serves the module only from its folder, each file with its type', async ({ app, allow }) => {
      // The host's own Python unit tests run first. A non-zero exit rejects the promise and so
      // fails this test before the output is looked at.
      const { stdout, stderr } = await promisify(execFile)(
        findNativeApp().python ?? 'python3',
        ['-m', 'unittest', 'discover', '-s', path.join(ROOT, 'hosts', 'webkitgtk'), '-p', 'test_*.py'],
        { cwd: ROOT },
      );
      // unittest reports on stderr, hence the joined output with stderr last. The end must be a
      // bare OK: a run with skipped tests ends in "OK (skipped=1)" and does not match.
      expect(`${stdout}${stderr}`).toMatch(/\nOK\n?$/);

      // The script's name is read from the build folder instead of being written here. With no
      // script found, the address becomes assets/undefined and the 200 expected for it fails the
      // test.
      const script = (await readdir(path.join(inject('moduleDir'), 'assets'))).find((name) =>
        name.endsWith('.js'),
      );
      await app.command('launch', { route: 'e2e/unknown-route' });
      await moduleSends(app, (message) => message.t === 'ready', 'ready');
      // The addresses answered with 404 below each may log this line in the page's console.
      allow(/Failed to load resource/);
      // The URL parser resolves %2e%2e segments in the page, before the request leaves, whereas
      // %2f and %5c stay encoded in the path and are left for the host to deal with. Promise.all
      // keeps the order of the addresses, which the comparison below relies on.
      const answers = await app.evaluate<[string, number, string | null][]>(
        `const addresses = ${JSON.stringify([
          'index.html',
          `assets/${script}`,
          'images/icon_add_rilo.png',
          'assets/..%2f..%2findex.html',
          '%2e%2e/%2e%2e/etc/passwd',
          '..%2f..%2f..%2fetc%2fpasswd',
          '..%5c..%5cindex.html',
          '%2fetc%2fpasswd',
          'assets%2f..%2findex.html',
          'nothing-here.js',
        ])};
       return Promise.all(addresses.map(async (address) => {
         const response = await fetch('rilo://app/' + address);
         return [address, response.status, response.headers.get('content-type')];
       }));`,
      );
      // The plain-text type matters beside the 404: it shows that the host did not fall back to
      // sending index.html for an address it refuses.
      expect(answers).toEqual([
        ['index.html', 200, 'text/html; charset=utf-8'],
        [`assets/${script}`, 200, 'text/javascript; charset=utf-8'],
        ['images/icon_add_rilo.png', 200, 'image/png'],
        ['assets/..%2f..%2findex.html', 404, 'text/plain; charset=utf-8'],
        ['%2e%2e/%2e%2e/etc/passwd', 404, 'text/plain; charset=utf-8'],
        ['..%2f..%2f..%2fetc%2fpasswd', 404, 'text/plain; charset=utf-8'],
        ['..%5c..%5cindex.html', 404, 'text/plain; charset=utf-8'],
        ['%2fetc%2fpasswd', 404, 'text/plain; charset=utf-8'],
        ['assets%2f..%2findex.html', 404, 'text/plain; charset=utf-8'],
        ['nothing-here.js', 404, 'text/plain; charset=utf-8'],
      ]);
    });

    it.for([
      { outcome: 'paid', writer: 'the host', toast: '充值成功', balance: 1580 },
      { outcome: 'paid', writer: 'URLComponents', toast: '充值成功', balance: 1580 },
      { outcome: 'cancelled', writer: 'the host', toast: '支付已取消', balance: 1280 },
      { outcome: 'failed', writer: 'the host', toast: '充值失败', balance: 1280 },
    ] as const)(
      'tops up the wallet through the store: $outcome, address written by $writer',
      async ({ outcome, writer, toast, balance }, { app, service }) => {
        // Holds non-ASCII text, a space and two plus signs. Were "+" decoded as a space anywhere
        // on the way, the source in the pay call would differ and the comparison below would fail.
        const args = { source: '我的 +1 a+b' };
        await app.command('pay', { outcome });
        await app.command(
          'launch',
          writer === 'the host'
            ? { route: 'person/riloWallet', args }
            : { address: urlComponentsAddress('person/riloWallet', args) },
        );
        await shows(app, '1,280');
        // The click answers false until the option has been drawn, so polling repeats it up to the
        // first hit and then stops: the option is clicked once.
        await expect.poll(() => click(app, 'button', /^300瑞洛币/)).toBe(true);
        // Waits for the choice to show as pressed before paying, since the product and gear in the
        // pay call depend on the chosen option.
        await expect
          .poll(() =>
            app.evaluate<string | null>(
              `return document.querySelector('[aria-pressed="true"]')?.textContent ?? null;`,
            ),
          )
          .toMatch(/^300/);
        expect(await click(app, 'button', /^立即充值$/)).toBe(true);
        const pay = await moduleSends(app, call('channel://pay'), 'the pay call');
        // iOS: the store product of the option, and the launch's source exactly as the host gave it.
        expect(pay.args).toEqual({
          payMethodId: 'alipay_app',
          productId: 'com.rilo.app.coin300',
          gearId: 'g300',
          source: args.source,
        });
        await shows(app, toast);
        // A paid top-up shows 1280 + 300 = 1580 as "1,580". After a cancelled or failed one,
        // "1,280" was on the page all along, so the service's own balance below is what proves
        // that nothing was added.
        await shows(app, balance.toLocaleString('en-US'));
        expect((await service.state<ServiceState>()).wallet.diamond).toBe(balance);
        // Two cases end in a paid wallet; only one writes the picture, as both would use the same
        // file name.
        if (outcome === 'paid' && writer === 'the host') await snapshot(app, 'wallet-paid');
      },
    );

    it.for([
      { prefetch: false, route: 'person/riloWallet', path: '/v1/wallet/diamond', text: '1,280' },
      { prefetch: true, route: 'person/riloWallet', path: '/v1/wallet/diamond', text: '1,280' },
      { prefetch: true, route: 'person/riloBill', path: '/v1/wallet/diamond/statement', text: '瑞洛豆' },
    ])(
      'carries the requests of $route on the host network (first GETs at launch: $prefetch): none from the page',
      async ({ prefetch, route, path: first, text }, { app, service }) => {
        // Set before the launch, because the prefetch case hands over GETs made at launch. The
        // finally below must switch it off again: the app fixture does not reset it and the host
        // is shared with later tests.
        await app.command('hostNetwork', { on: true, prefetch });
        try {
          await app.command('launch', { route });
          await shows(app, text);
          const api = async () =>
            (await service.dev<{ requests: LoggedRequest[] }>('GET', '/__dev/requests')).requests.filter(
              (request) => request.path.startsWith('/v1/'),
            );
          await expect.poll(async () => (await api()).some((request) => request.path === first)).toBe(true);
          // One copy of the log is taken after the first GET has arrived, so the checks that
          // follow all speak of the same list.
          const requests = await api();
          // A page fetching from the service would do so across origins, and the browser would
          // then send an Origin header and, for custom headers, an OPTIONS preflight. Finding
          // neither points to the host as the sender.
          expect(requests.filter((request) => request.method === 'OPTIONS')).toEqual([]);
          expect(requests.filter((request) => 'origin' in request.headers)).toEqual([]);
          // The host's own token reached the service, though the page never asked for it.
          expect(
            requests.every((request) => /^e2e…\(\d+\)$/.test(request.headers['x-rilo-token'] ?? '')),
          ).toBe(true);
          // The first GET went out once, whichever way its answer reached the page.
          expect(requests.filter((request) => request.path === first)).toHaveLength(1);
          const calls = app.moduleSent().filter((message) => message.t === 'call');
          expect(calls.filter((message) => message.method === 'channel://netConfigs')).toEqual([]);
          const carried = calls.filter((message) => message.method === 'channel://request');
          const handed = (await app.command<BridgeMessage[]>('sent')).filter((m) => m.t === 'prefetched');
          // A call that crossed its handed-over first GET was answered from that same request.
          const crossed = await app.command<number>('crossedCalls');
          // Each request should stem from a carried call or a handed-over answer, and a crossed
          // one is counted in both, so it is taken off once. For example, 3 calls and 1
          // handed-over answer with 1 crossing make 3 requests, not 4.
          expect(carried.length + handed.length - crossed).toBe(requests.length);
          if (!prefetch) expect(handed).toEqual([]);
          // Resource timing lists what the page itself loaded, which checks the same claim from
          // the page's side.
          const fetched = await app.evaluate<string[]>(
            `return performance.getEntriesByType('resource').map((entry) => entry.name)
               .filter((name) => name.startsWith(${JSON.stringify(service.url)}));`,
          );
          expect(fetched).toEqual([]);
          if (!prefetch) await snapshot(app, 'wallet-host-network');
        } finally {
          await app.command('hostNetwork', { on: false });
        }
      },
    );

    it('shows the club centre with the insets it was given, and a room as a host page', async ({ app }) => {
      await app.command('launch', { route: 'rilo/riloCenter', args: { clubId: '1001' } });
      await moduleSends(app, (message) => message.t === 'ready', 'ready');
      await shows(app, '星河瑞洛团');
      expect(
        await app.evaluate<string[]>(
          `const style = getComputedStyle(document.documentElement);
         return ['--tq-safe-top', '--tq-safe-bottom'].map((name) => style.getPropertyValue(name).trim());`,
        ),
      ).toEqual(['47px', '34px']);
      await expect
        .poll(() => app.evaluate<number>('return document.querySelectorAll(".rilo-room-card").length;'))
        .toBeGreaterThan(0);
      await snapshot(app, 'club-centre');

      // The pattern accepts the first card with any text at all; which room opens does not matter
      // here.
      expect(await click(app, '.rilo-room-card', /./)).toBe(true);
      const push = await moduleSends(app, (message) => message.t === 'push', 'the push');
      expect(push).toMatchObject({ name: 'openrilo://rilo.app/chatRoom/main', replace: false });
      // The host must keep the push message whole, since it hands the same message back when the
      // page closes.
      expect(await app.command('hostPages')).toEqual([push]);
      expect(await app.command<BridgeMessage[]>('sent')).toContainEqual({ t: 'visibility', visible: false });

      expect(await app.command('closeHostPage')).toEqual(push);
      // Looks at the last message, not just any: the module must end up told that it is visible
      // again after having been told it was covered.
      expect((await app.command<BridgeMessage[]>('sent')).at(-1)).toEqual({ t: 'visibility', visible: true });
      expect(await app.command('hostPages')).toEqual([]);
      await shows(app, '星河瑞洛团');
    });

    it.for([
      { opened: [] as string[], backs: 1 },
      { opened: ['person/riloBill'], backs: 2 },
    ])(
      'closes the container on back from the module root ($backs backs)',
      async ({ opened, backs }, { app }) => {
        await app.command('launch', { route: 'person/riloWallet' });
        await shows(app, '1,280');
        for (const name of opened) {
          await app.command('open', { name, args: null });
          await shows(app, '瑞洛豆');
        }
        // Runs backs - 1 times: not at all for the wallet alone, once when the bill was opened on
        // top. The remaining back, the one that closes the container, comes after the checks.
        for (let i = 1; i < backs; i++) {
          await app.command('back');
          await shows(app, '立即充值');
        }
        // Checked before the last back, so that a close sent too early, while pages were merely
        // being popped, is caught.
        expect(app.moduleSent().filter((message) => message.t === 'close')).toEqual([]);
        // The depth the module reported hands the back gesture to the host only at its root.
        const depths = app.moduleSent().filter((message) => message.t === 'depth');
        expect(depths.at(-1)).toMatchObject({ pages: 1, modal: false });
        // A depth of 2 must have been reported exactly when a page was opened; the wallet alone
        // must never claim one.
        expect(depths.some((message) => message.pages === 2)).toBe(opened.length > 0);
        // Waiting for the host to own the gesture keeps the final back from being pressed before
        // the depth report has taken effect.
        await app.untilEvent(
          (event) => event.event === 'backGesture' && (event as { owner?: string }).owner === 'host',
          "the back gesture the host's",
        );
        await app.command('back');
        const closed = await app.untilEvent((event) => event.event === 'closed', 'the container closing');
        expect(closed).toMatchObject({ why: 'close', result: {} });
        await app.untilEvent(
          (event) => event.event === 'loaded' && event.uri === 'about:blank',
          'the container emptied',
        );
      },
    );

    it('shows no screen when loaded from file:, as the old guide said, and runs from its scheme', async ({
      app,
      allow,
    }) => {
      allow(/Origin null is not allowed by Access-Control-Allow-Origin/);
      // The inline shell starts and says that the refused screen could not load.
      allow(/page failed: ScreenLoadError: screen code failed to load/);
      // The launch answers with the address it loaded, which the wait below uses to tell this load
      // from others. No args were given, so the address carries no args parameter.
      const address = await app.command<string>('launch', { route: 'person/riloWallet', load: 'file' });
      expect(address).toMatch(/^file:\/\/\/.+\/index\.html\?route=person%2FriloWallet&platform=ios$/);
      await app.untilEvent(
        (event) => event.event === 'loaded' && event.uri === address,
        'the file: page loaded',
      );
      await expect
        .poll(() => app.problems().filter((line) => /Origin null is not allowed/.test(line)).length)
        .toBeGreaterThan(0);
      // The shell travels inside the page and starts, but every screen's files are refused: no screen
      // shows, only the module's own page saying that it failed to load.
      await expect.poll(() => pageText(app), { timeout: 15_000 }).toContain('页面加载失败');
      // The failure text alone would not rule out a wallet drawn beside it, so its top-up button
      // must be absent too.
      expect(await pageText(app)).not.toContain('立即充值');
      // The module still announces itself first, so a ready message says that the shell runs, not
      // that a screen is showing.
      expect(app.moduleSent()[0]).toMatchObject({ t: 'ready' });

      // Clears the file: page's events, so its ready message cannot be mistaken for the one
      // awaited from the scheme below.
      app.forget();
      await app.command('launch', { route: 'person/riloWallet' });
      await moduleSends(app, (message) => message.t === 'ready', 'ready');
      expect(await app.evaluate('return typeof window.riloModule;')).toBe('object');
      await shows(app, '1,280');
    });
  },
);
