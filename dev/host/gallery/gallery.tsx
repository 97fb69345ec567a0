// The development host's gallery: the module's own runtime (bridge, environment, insets, route
// table) with extra routes for views that no route opens directly.
import { container, type PageRoute, type RouteSettings } from '../../../src/platform/container';
import { RiloWalletBean } from '../../../src/modules/person/pages/wallet/rilo-wallet-bean';
import { CommonSimplePage } from '../../../src/view/page/common-simple-page';

/** The wallet page's frame around the bean view it carries but offers no way to open. */
function WalletBeanView() {
  return (
    <CommonSimplePage title="钱包">
      <div class="rilo-wallet-body">
        <div class="rilo-wallet-band" />
        <RiloWalletBean />
      </div>
    </CommonSimplePage>
  );
}

const GALLERY: Record<string, () => preact.JSX.Element> = {
  'gallery/walletBean': () => <WalletBeanView />,
};

function galleryRoute(settings: RouteSettings): PageRoute | undefined {
  const build = GALLERY[settings.name];
  return build === undefined ? undefined : { kind: 'page', settings, build };
}

// The module's root view sets its route table when it first draws; the gallery's routes go first.
const hybrid = container();
const setRouteFactory = hybrid.setRouteFactory.bind(hybrid);
hybrid.setRouteFactory = (factory, notFound) =>
  setRouteFactory((settings) => galleryRoute(settings) ?? factory(settings), notFound);

void import('../../../src/main');
