// The report, real-name and log-off routes for screenshots, as the route table builds them, against a
// development service given as ?service=<url>. ?route= names the route, ?args= its JSON arguments.
// The host's image picker is played by `accountGallery.answerPick(n)`.
import { render } from 'preact';
import '../../src/styles.css';
import { RiloAppConfigScope } from '../../src/bloc/rilo-app-config-scope';
import type { JsonMap } from '../../src/json/json';
import { TQAgent } from '../../src/net/tq-agent';
import { HybridContainer, setContainer } from '../../src/platform/container';
import { ContainerView } from '../../src/platform/container-view';
import { hostPlatform } from '../../src/platform/launch';
import { TQRouterConfig } from '../../src/routes/route-table';
import { FakeHost } from '../../src/testing/fake-host';
import { GlobalStore } from '../../src/utils/global-store';

declare global {
  interface Window {
    /** Read and driven by the screenshot script. */
    accountGallery?: { ready: boolean; answerPick: (count: number) => void; sent: (t: string) => number };
  }
}

const COLOURS = ['#ff7a59', '#4f8cff', '#34c38f', '#f7b731', '#a55eea', '#26c6da', '#ef5777', '#778ca3', '#20bf6b'];

/**
 * Colours repeat after nine pictures while the label keeps counting: index 9 gets the first colour
 * again and the number 10. The SVG is percent-encoded because a bare # in a fill colour would
 * otherwise begin the URL's fragment and cut the picture off.
 */
function picture(index: number) {
  const colour = COLOURS[index % COLOURS.length] ?? '#778ca3';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" fill="${colour}"/>` +
    `<text x="16" y="60" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${index + 1}</text></svg>`;
  return { key: `gallery/inform_picture/${index + 1}.svg`, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` };
}

const query = new URLSearchParams(location.search);
const service = query.get('service') ?? '';
const route = query.get('route') ?? 'person/personAccusation';
/**
 * Without ?args= the text 'null' is parsed, so the route starts with null arguments. Malformed
 * JSON throws here, before anything is mounted.
 */
const args = JSON.parse(query.get('args') ?? 'null') as JsonMap | null;

/**
 * The token and uid match the headers that account.mjs sends with its own requests, so state
 * prepared there belongs to the user these pages run as.
 */
const host = new FakeHost('android')
  .answer('channel://netConfigs', { reply: { 'X-Rilo-Token': 'gallery-token', 'X-Rilo-Uid': '100001' } })
  .answer('channel://previewImage', { reply: null })
  .answer('channel://sensorTrack', { reply: null })
  .answer('channel://notificationApp', { reply: null });
hostPlatform.set('android');
GlobalStore.getInstance().env = 'online';
// Both hosts point at the one development service, so the choice between them makes no difference.
TQAgent.configure({ productionHost: service, testHost: service });

/**
 * Runs on across picks, which keeps numbers and keys distinct: answerPick(4) delivers pictures 1
 * to 4, and answerPick(5) after it delivers 5 to 9.
 */
let picked = 0;
const container = new HybridContainer();
setContainer(container);
// A name that is not in the route table makes the factory return undefined.
container.setRouteFactory((settings) => TQRouterConfig.routerMap.get(settings.name)?.(settings));

const root = document.getElementById('app');
if (root !== null) {
  render(
    <RiloAppConfigScope>
      <ContainerView container={container} />
    </RiloAppConfigScope>,
    root,
  );
  void container.start({ name: route, arguments: args });
}
// Set once start() has been called, without awaiting it, so ready does not mean that the route has
// its data. A script still has to wait for the content it wants to see.
window.accountGallery = {
  ready: true,
  answerPick(count) {
    const data = Array.from({ length: count }, (_, i) => picture(picked + i));
    picked += count;
    host.deliver({ t: 'event', name: 'eventToModule', args: { riloAtion: 'selectImage', data } });
  },
  sent: (t) => host.messages(t).length,
};
