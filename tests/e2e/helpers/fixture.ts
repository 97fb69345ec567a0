import type { Browser, BrowserContextOptions, FrameLocator, Page } from 'playwright-core';
import { inject, test as base } from 'vitest';
import { startDevHost, type DevHost } from '../../../dev/host/server.mjs';
import { HOST_VIEWPORT, launchChromium, PHONE_VIEWPORT, watchConsole } from './browser';
import { moduleFrame } from './dev-host';

// The one fixture of the browser tests. Per worker: a Chromium, a dev host of its own and the
// service's world that host's origin names. Per test: that world reset, a host page open on the dev
// host, and every page's console checked clean when the test ends.

/** The header that names a world at the development service; its value is the dev host's origin. */
const WORLD_HEADER = 'X-Rilo-World';

/** The development service as this worker's world sees it. */
export interface WorldService {
  /** The service, without a trailing "/". */
  url: string;
  /** Headers that put a request from Node into this world. */
  headers: Record<string, string>;
  /** A request to the service in this world; `path` starts with "/". */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** A control call under /__dev/, answered as JSON. */
  dev<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
  /** `GET /__dev/state`. */
  state<T = Record<string, unknown>>(): Promise<T>;
  /** Reseeds, clears faults (cutting what they held), brings the network online. */
  reset(): Promise<void>;
}

/** Console errors and warnings of the test's pages, and which of them the test expects. */
export interface ConsoleCheck {
  /** Console lines matching `pattern` do not fail the test. */
  allow(pattern: RegExp): void;
  /** Problems seen so far that no allowance covers. */
  problems(): string[];
  /** Watches a page the test opened itself (`newPage` and `page` are watched already). */
  watch(page: Page): void;
}

type Launch = (
  route: string,
  args?: Record<string, unknown> | string | null,
  platform?: 'android' | 'ios',
) => Promise<FrameLocator>;

interface WorkerFixtures {
  browser: Browser;
  devHost: DevHost & { origin: string };
  service: WorldService;
}

interface TestFixtures {
  /** Console lines the tests of a suite expect; set with `test.override({ allowConsole: [...] })`. */
  allowConsole: RegExp[];
  console: ConsoleCheck;
  /**
   * A fresh page in a context of its own, closed and checked with the test. `phone` gives the 375 × 667
   * viewport, `host` (the default) room for the dev host.
   */
  newPage(kind?: 'host' | 'phone', options?: BrowserContextOptions): Promise<Page>;
  /**
   * The dev host carries the module's requests on its own network (`it.override({ hostNetwork: true })`
   * in a `describe`); false: the module's own fetch.
   */
  hostNetwork: boolean;
  /** The dev host, open and ready, in this worker's freshly reset world. */
  page: Page;
  /** The module inside the dev host's phone. */
  phone: FrameLocator;
  /** Launches a route in the dev host's phone and answers the phone once the module sent `ready`. */
  launch: Launch;
}

/** The service as seen from the world `origin` names (a page origin, or any name). */
export function worldService(url: string, origin: string): WorldService {
  const headers = { [WORLD_HEADER]: origin };
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${url}${path}`, { ...init, headers: { ...headers, ...(init.headers as Record<string, string>) } });
  const dev = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await call(path, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    });
    const answer = (await response.json()) as T;
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
    return answer;
  };
  return {
    url,
    headers,
    fetch: call,
    dev,
    state: <T>() => dev<T>('GET', '/__dev/state'),
    reset: async () => {
      await dev('POST', '/__dev/reset');
    },
  };
}

/** The world of pages served from `origin` (a server of the test's own): its Node-side calls. */
export function worldAt(origin: string): WorldService {
  return worldService(inject('serviceUrl'), new URL(origin).origin);
}

/** Opens the dev host in `page` and waits until its test API is ready. */
async function openHost(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.devHost?.isReady === true);
}

export const it = base.extend<{ $worker: WorkerFixtures; $test: TestFixtures }>({
  browser: [
    // Vitest reads the fixtures a set-up needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const browser = await launchChromium();
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  devHost: [
    // Vitest reads the fixtures a set-up needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const host = await startDevHost({
        port: 0,
        moduleDir: inject('moduleDir'),
        serviceUrl: inject('serviceUrl'),
        galleryDir: inject('galleryDir'),
      });
      await provide({ ...host, origin: new URL(host.url).origin });
      await host.close();
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ devHost }, provide) => provide(worldService(inject('serviceUrl'), devHost.origin)),
    { scope: 'worker' },
  ],
  allowConsole: [],
  console: async ({ allowConsole }, provide) => {
    const allowed = [...allowConsole];
    const watchers: { problems(): string[] }[] = [];
    const problems = () =>
      watchers
        .flatMap((watcher) => watcher.problems())
        .filter((line) => !allowed.some((pattern) => pattern.test(line)));
    await provide({
      allow: (pattern) => void allowed.push(pattern),
      problems,
      watch: (page) => void watchers.push(watchConsole(page)),
    });
    // The pages are closed by now (they depend on this fixture); what they said is kept.
    const left = problems();
    if (left.length > 0) throw new Error(`the test's pages complained:\n${left.join('\n')}`);
  },
  // Fixtures whose value is a function take the tuple form, so that their set-up is not read as the value.
  newPage: [
    async ({ browser, console }, provide) => {
      const opened: Page[] = [];
      await provide(async (kind = 'host', options = {}) => {
        const context = await browser.newContext({
          viewport: kind === 'phone' ? PHONE_VIEWPORT : HOST_VIEWPORT,
          locale: 'zh-CN',
          ...options,
        });
        const page = await context.newPage();
        opened.push(page);
        console.watch(page);
        return page;
      });
      await Promise.all(opened.map((page) => page.context().close()));
    },
    { scope: 'test' },
  ],
  hostNetwork: false,
  page: async ({ devHost, service, newPage, hostNetwork }, provide) => {
    await service.reset();
    const page = await newPage('host');
    await openHost(page, devHost.url);
    if (hostNetwork) await page.evaluate(() => window.devHost.setHostNetwork(true));
    await provide(page);
  },
  phone: async ({ page }, provide) => provide(moduleFrame(page)),
  launch: [
    async ({ page, phone }, provide) =>
      provide(async (route, args, platform) => {
        await page.evaluate(({ r, a, p }) => window.devHost.launch(r, a, p), {
          r: route,
          a: args,
          p: platform,
        });
        return phone;
      }),
    { scope: 'test' },
  ],
});

export { describe, expect } from 'vitest';
