// The wallet's two views for screenshots, against a development service given as ?service=<url>.
// ?scene=coin draws the wallet page as the route does; ?scene=bean draws the bean view, which the
// wallet page carries but offers no way to open, in the same frame.
import { render } from 'preact';
import '../../src/styles.css';
import { RiloAppConfigScope } from '../../src/bloc/rilo-app-config-scope';
import RiloWalletPage from '../../src/modules/person/pages/wallet/rilo-wallet-page';
import { RiloWalletBean } from '../../src/modules/person/pages/wallet/rilo-wallet-bean';
import { TQAgent } from '../../src/net/tq-agent';
import { HybridContainer, setContainer } from '../../src/platform/container';
import { ContainerView } from '../../src/platform/container-view';
import { hostPlatform } from '../../src/platform/launch';
import { FakeHost } from '../../src/testing/fake-host';
import { RiloWalletArguments } from '../../src/route/route-arguments';
import { GlobalStore } from '../../src/utils/global-store';
import { CommonSimplePage } from '../../src/view/page/common-simple-page';

declare global {
  interface Window {
    /** Read by the screenshot script. */
    walletGallery?: { ready: boolean; pushed: () => string[] };
  }
}

const query = new URLSearchParams(location.search);
/**
 * The name goes into the route `gallery/<scene>` below, so `coin` and `bean` are the values that
 * find a page; with no parameter the bean view is drawn.
 */
const scene = query.get('scene') ?? 'bean';
const service = query.get('service') ?? '';

/**
 * wallet.mjs sends this same token and uid when it authenticates a user, so the two files must
 * change together.
 */
const host = new FakeHost('android').answer('channel://netConfigs', {
  reply: { 'X-Rilo-Token': 'gallery-token', 'X-Rilo-Uid': '100001' },
});
hostPlatform.set(query.get('platform') === 'ios' ? 'ios' : 'android');
GlobalStore.getInstance().env = 'online';
// Both hosts get the same address, so requests reach the given service whichever of the two is
// picked.
TQAgent.configure({ productionHost: service, testHost: service });

function BeanScene() {
  return (
    <CommonSimplePage title="钱包">
      <div class="rilo-wallet-body">
        <div class="rilo-wallet-band" />
        <RiloWalletBean />
      </div>
    </CommonSimplePage>
  );
}

const container = new HybridContainer();
setContainer(container);
container.setRouteFactory((settings) => {
  if (settings.name === 'gallery/bean') return { kind: 'page', settings, build: () => <BeanScene /> };
  if (settings.name === 'gallery/coin') {
    // Made once per route, outside `build`, so that every call of `build` hands the page the same
    // arguments object.
    const walletArguments = RiloWalletArguments.fromJson({ source: '我的' });
    return { kind: 'page', settings, build: () => <RiloWalletPage walletArguments={walletArguments} /> };
  }
  return undefined;
});

const root = document.getElementById('app');
if (root !== null) {
  render(
    <RiloAppConfigScope>
      <ContainerView container={container} />
    </RiloAppConfigScope>,
    root,
  );
  // Not awaited, so `ready` below says that this script has run, not that the scene has its data.
  // wallet.mjs therefore goes on to wait for a balance or a retry button.
  void container.start({ name: `gallery/${scene}` });
}
window.walletGallery = {
  ready: true,
  // A function rather than a list, so that each call reads the push messages the fake host holds
  // at that moment.
  pushed: () => host.messages('push').map((message) => String(message.name)),
};
