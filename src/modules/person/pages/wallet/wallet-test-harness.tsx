/** Test support: a container drawn into jsdom with one page, and a host that supplies headers. */
import type { ComponentChild } from 'preact';
import { act, render } from '@testing-library/preact';
import { RiloAppConfigScope } from '../../../../config/rilo-app-config-scope';
import type { JsonMap } from '../../../../platform/host-link';
import { TQRouterConfig } from '../../../../route/router-config';
import { HybridContainer, setContainer } from '../../../../platform/container';
import { ContainerView } from '../../../../platform/container-view';
import { PageContext } from '../../../../platform/page-context';
import { FakeHost } from '../../../../platform/testing/fake-host';
import { pointAgentAt, startTestService, type TestService } from '../../api/person-test-service';

export const TEST_HEADERS = { 'X-Rilo-Token': 'test-token', 'X-Rilo-Uid': '10001' };

export function hostWithHeaders(): FakeHost {
  return new FakeHost('android').answer('channel://netConfigs', { reply: TEST_HEADERS });
}

export interface MountedPage {
  container: HybridContainer;
  context: PageContext;
  unmount(): void;
}

/** A fresh container with one blank page; overlays pushed on it are drawn into the document. */
export function mountBlankPage(): MountedPage {
  const container = new HybridContainer();
  setContainer(container);
  const view = render(<ContainerView container={container} />);
  const { entry } = container.pushEntry({
    kind: 'page',
    settings: { name: 'test/blank' },
    build: () => <div>blank page</div>,
  });
  return { container, context: new PageContext(container, entry), unmount: () => act(() => view.unmount()) };
}

/** Overlays above the page, in stack order. */
export function overlayCount(container: HybridContainer): number {
  return container.entries.filter((entry) => entry.route.kind === 'overlay').length;
}

/** The loading overlay is on the container's stack (it is drawn in a later render). */
export function loadingShown(container: HybridContainer): boolean {
  return container.entries.some((entry) => entry.route.kind === 'overlay' && entry.route.label === '加载中');
}

/** The configuration the screens read: unit words and the agreement link. */
export const TEST_CONFIG = {
  coinUnit: '豆',
  diamondUnit: '钻石',
  rmbUnit: '元',
  links: { rechargeProtocol: 'https://rilo.example/recharge-protocol' },
};

/**
 * Opens `name` as the shell does: the module's route table (plus `extra` test routes) inside the
 * configuration scope.
 */
export function mountRoute(
  name: string,
  args: JsonMap | null = null,
  extra: Record<string, () => ComponentChild> = {},
): MountedRoute {
  const container = new HybridContainer();
  setContainer(container);
  container.setRouteFactory((settings) => {
    const build = extra[settings.name];
    if (build !== undefined) return { kind: 'page', settings, build };
    return TQRouterConfig.routerMap.get(settings.name)?.(settings);
  });
  const view = render(
    <RiloAppConfigScope>
      <ContainerView container={container} />
    </RiloAppConfigScope>,
  );
  act(() => void container.start({ name, arguments: args }));
  return {
    container,
    // Inside act, so that effect clean-ups run as they do when a page leaves the stack.
    unmount: () => act(() => view.unmount()),
    pageNames: () =>
      container.entries.flatMap((entry) => (entry.route.kind === 'page' ? [entry.route.settings.name] : [])),
  };
}

export interface MountedRoute {
  container: HybridContainer;
  unmount(): void;
  pageNames(): string[];
}

export interface TestServiceEnv {
  service: TestService;
  host: FakeHost;
}

/**
 * One test service for a test file. Before each test its log is cleared, the agent points at it
 * and a fresh host supplies the headers; register it before the file's own `beforeEach`.
 */
export function withTestService(hooks: {
  beforeAll: (fn: () => Promise<void>) => void;
  afterAll: (fn: () => Promise<void>) => void;
  beforeEach: (fn: () => void) => void;
}): TestServiceEnv {
  const env = {} as TestServiceEnv;
  hooks.beforeAll(async () => {
    env.service = await startTestService();
  });
  hooks.afterAll(() => env.service.close());
  hooks.beforeEach(() => {
    env.service.requests.length = 0;
    pointAgentAt(env.service.url);
    env.host = hostWithHeaders();
  });
  return env;
}
