// @vitest-environment jsdom
// Every route opened and closed 20 times over a base page, as the host does, against the
// development service: bus and host listeners, open holders, pending timers and the module's DOM
// come back to what they were before, and no closed page stays reachable.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TQApp } from '../app';
import { BaseBloc } from '../bloc/base-bloc';
import type { JsonMap } from '../json/json';
import { TQAgent } from '../net/tq-agent';
import { HybridContainer, container, setContainer } from '../platform/container';
import { hostPlatform } from '../platform/launch';
import { hostLink } from '../platform/host-link';
import { FakeHost } from '../testing/fake-host';
import { bus } from '../utils/event-bus';
import { GlobalStore } from '../utils/global-store';
import { DEFAULT_SEEDS, ROUTE_SAMPLES } from './route-samples.mjs';
import type { RouteName } from './route-table';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** What a route shows once drawn: a role and its name. */
type Shows = { role: string; name: string | RegExp };
const role = (kind: string, name: string | RegExp): Shows => ({ role: kind, name });
const find = ({ role: kind, name }: Shows, page: HTMLElement) => within(page).findAllByRole(kind, { name });
const queryAll = ({ role: kind, name }: Shows, page: HTMLElement) =>
  within(page).queryAllByRole(kind, { name });

/**
 * What each route shows once drawn with its sample arguments: its data where jsdom draws it, its
 * heading or tabs where the data is a virtualised list that jsdom does not lay out.
 */
const SHOWS: Record<RouteName, Shows> = {
  'person/riloWallet': role('button', /^60瑞洛币/),
  'person/riloBill': role('tab', '瑞洛币'),
  'person/personAccusation': role('checkbox', '广告骚扰'),
  'person/personAuthentication': role('button', '开始认证'),
  'person/personAuthenInfo': role('textbox', '身份证号'),
  'person/logOff': role('list', '注销条件'),
  'person/logOffInput': role('button', '获取验证码'),
  'rilo/riloCenter': role('heading', '星河瑞洛团'),
  'rilo/riloGroup': role('heading', /小组成员/),
  'rilo/riloMember': role('tab', '全部'),
  'rilo/riloApply': role('button', '申请创建瑞洛团'),
  'rilo/riloSetting': role('heading', '瑞洛团设置'),
  'rilo/riloSettingName': role('textbox', '名称'),
  'rilo/riloSettingNotice': role('textbox', '公告'),
  'rilo/picture': role('heading', '瑞洛团中心'),
};

/** Every route of the registry, launched with its sample arguments for the service's seed. */
const ROUTES = ROUTE_SAMPLES.map(({ name, args }) => ({
  route: name,
  args: args(DEFAULT_SEEDS) as JsonMap | null,
  shows: SHOWS[name as RouteName] as Shows | undefined,
}));

const CYCLES = 20;

// Timers the module's own code sets and has not cleared or seen fire (those of the HTTP stack and
// the view library are theirs), and requests under way; the test's own waits use the originals.
const real = { setTimeout, clearTimeout, setInterval, clearInterval, fetch };
const pendingTimers = new Set<unknown>();
let requestsUnderWay = 0;
const SOURCE = `${path.sep}src${path.sep}`;

function setByModule(): boolean {
  // Frames: the error, this function, the replaced timer function, its caller.
  const caller = new Error().stack?.split('\n')[3] ?? '';
  return caller.includes(SOURCE) && !caller.includes('node_modules');
}

function countTimersAndRequests(): void {
  const wrap = globalThis as unknown as Record<string, unknown>;
  wrap.setTimeout = (handler: (...a: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
    const id = real.setTimeout(() => {
      pendingTimers.delete(id);
      handler(...rest);
    }, ms);
    if (setByModule()) pendingTimers.add(id);
    return id;
  };
  wrap.setInterval = (handler: (...a: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
    const id = real.setInterval(handler, ms, ...rest);
    if (setByModule()) pendingTimers.add(id);
    return id;
  };
  wrap.clearTimeout = (id: ReturnType<typeof setTimeout>) => {
    pendingTimers.delete(id);
    real.clearTimeout(id);
  };
  wrap.clearInterval = (id: ReturnType<typeof setInterval>) => {
    pendingTimers.delete(id);
    real.clearInterval(id);
  };
  wrap.fetch = (...args: Parameters<typeof fetch>) => {
    requestsUnderWay += 1;
    return real.fetch(...args).finally(() => (requestsUnderWay -= 1));
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => real.setTimeout(resolve, ms));

interface Counts {
  busListeners: number;
  hostListeners: number;
  openHolders: number;
  timers: number;
  requests: number;
  moduleElements: number;
  routes: number;
}

function counts(root: HTMLElement): Counts {
  return {
    busListeners: bus.listenerCount,
    hostListeners: hostLink().listenerCount,
    openHolders: BaseBloc.openCount,
    timers: pendingTimers.size,
    requests: requestsUnderWay,
    moduleElements: root.getElementsByTagName('*').length,
    routes: container().entries.length,
  };
}

/** Waits, within a bound, until the counts hold still for a while; gives them. */
async function quiet(root: HTMLElement): Promise<Counts> {
  let last = counts(root);
  for (let still = 0, i = 0; still < 10 && i < 250; i++) {
    await act(() => pause(20));
    const now = counts(root);
    still = JSON.stringify(now) === JSON.stringify(last) ? still + 1 : 0;
    last = now;
  }
  return last;
}

/** Waits, within a bound, for the counts to match `baseline`; gives the last counts read. */
async function settled(root: HTMLElement, baseline: Counts): Promise<Counts> {
  let now = counts(root);
  for (let i = 0; i < 250 && JSON.stringify(now) !== JSON.stringify(baseline); i++) {
    await act(() => pause(20));
    now = counts(root);
  }
  return now;
}

let service: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const module = pathToFileURL(path.join(root, 'dev', 'service', 'server.mjs')).href;
  const { startService } = (await import(module)) as {
    startService(options: { port: number; host: string }): Promise<typeof service>;
  };
  service = await startService({ port: 0, host: '127.0.0.1' });
  countTimersAndRequests();
});

afterAll(async () => {
  Object.assign(globalThis, real);
  await service?.close();
});

beforeEach(() => {
  cleanup();
  GlobalStore.resetForTest();
  GlobalStore.getInstance().env = 'online';
  TQAgent.resetForTest();
  const url = service.url.replace(/\/$/, '');
  TQAgent.configure({ productionHost: url, testHost: url });
  hostPlatform.set('android');
  new FakeHost('android').answer('channel://netConfigs', {
    reply: { 'X-Rilo-Token': 'leak-token', 'X-Rilo-Uid': '100001' },
  });
});

type Row = (typeof ROUTES)[number] & { shows: Shows };

/** Opens the route as the host does and closes it with the host's back, as often as it takes. */
async function openAndClose(root: HTMLElement, { route, args, shows }: Row, waitForData: boolean) {
  act(() => void container().start({ name: route, arguments: args }));
  const page = root.querySelector(`[data-route="${route}"]`);
  expect(page).not.toBeNull();
  if (waitForData) await find(shows, page as HTMLElement);
  // The top route goes first: a loading overlay, then the page.
  act(() => {
    for (let i = 0; i < 5 && container().entries.length > 1; i++) container().pop();
  });
  // Held weakly, and only by the caller: this frame is gone before the heap is read.
  return new WeakRef(page as HTMLElement);
}

it('knows what every route of the registry shows', () => {
  expect(ROUTES.filter((row) => row.shows === undefined).map((row) => row.route)).toEqual([]);
});

const SHOWN = ROUTES.filter((row): row is Row => row.shows !== undefined);

describe.each([
  ['once it shows', true],
  ['at once, while it loads', false],
] as const)('every route closed %s', (_when, waitForData) => {
  it.each(SHOWN)(
    `$route: ${CYCLES} opens and closes leave nothing behind`,
    async (row) => {
      setContainer(new HybridContainer());
      const view = render(<TQApp />);
      const root = view.container as HTMLElement;
      act(() => void container().start({ name: 'test/base', arguments: null }));
      await screen.findByText('页面不存在');
      // The first open makes what lives for the whole run (the configuration holder, the screen's code).
      await openAndClose(root, row, true);
      const baseline = await quiet(root);
      const closedPages: WeakRef<HTMLElement>[] = [];
      for (let cycle = 0; cycle < CYCLES; cycle++) {
        closedPages.push(await openAndClose(root, row, waitForData));
        expect(await settled(root, baseline)).toEqual(baseline);
      }
      // jsdom's selector engine remembers the element each selector last ran in and the last
      // focus-visible element: the same queries on the base page move them there.
      queryAll(row.shows, root);
      const back = within(root).getByRole('button', { name: '返回' });
      back.focus();
      back.matches(':focus-visible');
      back.blur();
      await pause(0);
      gc();
      expect(closedPages.filter((ref) => ref.deref() !== undefined)).toHaveLength(0);
      view.unmount();
    },
    60_000,
  );
});
