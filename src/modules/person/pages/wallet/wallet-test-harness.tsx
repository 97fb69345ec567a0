/** Test support: a container drawn into jsdom with one page, and a host that supplies headers. */
import { render } from '@testing-library/preact';
import { HybridContainer, setContainer } from '../../../../platform/container';
import { ContainerView } from '../../../../platform/container-view';
import { PageContext } from '../../../../platform/page-context';
import { FakeHost } from '../../../../platform/testing/fake-host';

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
  return { container, context: new PageContext(container, entry), unmount: view.unmount };
}

/** Overlays above the page, in stack order. */
export function overlayCount(container: HybridContainer): number {
  return container.entries.filter((entry) => entry.route.kind === 'overlay').length;
}

/** The loading overlay is on the container's stack (it is drawn in a later render). */
export function loadingShown(container: HybridContainer): boolean {
  return container.entries.some((entry) => entry.route.kind === 'overlay' && entry.route.label === '加载中');
}
