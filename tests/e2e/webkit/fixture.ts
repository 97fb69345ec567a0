import { inject, test as base } from 'vitest';
import { worldService, type WorldService } from '../helpers/fixture';
import { startNativeHost, type NativeHost } from './native-host';
import { WebKitPhone } from './webkit';

// The fixture of the WebKit tests. Per worker: a MiniBrowser window on a display of its own, the app
// played around the built module from a server of its own (so its own origin, so its own world at the
// service) and the service as that world sees it. Per test: that world reset, the app's answers back
// to their defaults, and every problem the test's pages recorded checked when the test ends.

export type { WebKitPhone } from './webkit';

/** Console errors and warnings and uncaught errors the test's pages recorded, and which it expects. */
interface PageProblems {
  /** Lines matching `pattern` do not fail the test. */
  allow(pattern: RegExp): void;
  /** Problems recorded so far that no allowance covers. */
  problems(): Promise<string[]>;
}

interface WorkerFixtures {
  /** The worker's window, shared by its files; tests take it as `phone`. */
  webkit: WebKitPhone;
  /** The built module as the iOS app loads it, with the app's side played by the page. */
  nativeHost: NativeHost;
  /** The service in the native host's world: what the page asks, and credits, lands there. */
  service: WorldService;
}

interface TestFixtures {
  /** Problems a suite's pages are expected to record; set with `test.override({ allowConsole: [...] })`. */
  allowConsole: RegExp[];
  console: PageProblems;
  /** The window, its world freshly reset; left on a blank page when the test ends. */
  phone: WebKitPhone;
  /** Opens `route` over the iOS bridge and resolves once the module asked for its environment. */
  launch(route: string, args?: Record<string, unknown> | null): Promise<WebKitPhone>;
}

export const it = base.extend<{ $worker: WorkerFixtures; $test: TestFixtures }>({
  webkit: [
    // Vitest reads the fixtures a set-up needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const phone = await WebKitPhone.launch();
      await provide(phone);
      await phone.close();
    },
    { scope: 'worker' },
  ],
  nativeHost: [
    // Vitest reads the fixtures a set-up needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const host = await startNativeHost({
        moduleDir: inject('moduleDir'),
        serviceUrl: inject('serviceUrl'),
      });
      await provide(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ nativeHost }, provide) => provide(worldService(inject('serviceUrl'), nativeHost.origin)),
    { scope: 'worker' },
  ],
  allowConsole: [],
  console: async ({ allowConsole, webkit }, provide) => {
    const allowed = [...allowConsole];
    await provide({
      allow: (pattern) => void allowed.push(pattern),
      problems: async () =>
        (await webkit.problems()).filter((line) => !allowed.some((pattern) => pattern.test(line))),
    });
  },
  phone: async ({ webkit, nativeHost, service, console }, provide) => {
    await service.reset();
    nativeHost.resetAnswers();
    webkit.forgetProblems();
    await provide(webkit);
    // A blank page stops the test's page, so nothing of it reaches the next test's world.
    await webkit.blank();
    const left = await console.problems();
    if (left.length > 0) throw new Error(`the test's pages complained:\n${left.join('\n')}`);
  },
  // Fixtures whose value is a function take the tuple form, so that their set-up is not read as the value.
  launch: [
    async ({ phone, nativeHost }, provide) =>
      provide(async (route, args = null) => {
        await phone.open(nativeHost.launchUrl(route, args, 'ios'));
        await phone.call('channel://getEnv');
        return phone;
      }),
    { scope: 'test' },
  ],
});

export { describe, expect } from 'vitest';
