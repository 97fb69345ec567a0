import {
  authenticationFlow,
  BILL_EXCHANGES,
  billPagingFlow,
  bridgeFlow,
  clubCentreFlow,
  groupFlow,
  lengthenGroupNotice,
  membersFlow,
  logOffFlow,
  REPORT_ARGS,
  reportFlow,
  walletIosPayFlow,
  type Flow,
} from './flows';
import { expect, it, type WorldService } from './fixture';
import { lengthenCoinStatement, type ServiceState } from './service';

// Every route in WebKit, the module alone at the top of a phone-sized window and the iOS app played
// by the page: each row starts over the iOS bridge, is drawn, photographed, and runs its flow. The
// rows are grouped by area, one file each (routes-*.e2e.ts), so the areas run side by side.

interface Row {
  route: string;
  /** The launch arguments, or how to read them from the service's seeded state. */
  args?: Record<string, unknown> | ((state: ServiceState) => Record<string, unknown>);
  /** A text the route's first view shows once its data is in. */
  shows: string;
  /** screenshots/<shot>-webkit.png, beside the Chromium screenshot of the same name. */
  shot: string;
  /** The route's main flow, after the screenshot. */
  flow?: Flow;
  /** How the app answers, by method ("eventToNative" for image picks), beyond its default modes. */
  answers?: Record<string, string>;
  /** Service state the route needs beyond the seeded one. */
  prepare?: (service: WorldService) => Promise<void>;
}

/** Every route, by area; each area runs in its own file. */
export const ROUTES = {
  /** A route the module does not know (the bridge itself), the wallet and its bill. */
  wallet: [
    { route: 'e2e/unknown-route', shows: '页面不存在', shot: 'not-found', flow: bridgeFlow },
    {
      route: 'person/riloWallet',
      args: { source: '我的' },
      shows: '1,280',
      shot: 'wallet-coin-ios',
      flow: walletIosPayFlow,
    },
    {
      route: 'person/riloBill',
      shows: '瑞洛豆兑换',
      shot: 'bill-coin',
      flow: billPagingFlow,
      prepare: (service) => lengthenCoinStatement(service, BILL_EXCHANGES),
    },
  ],
  /** Report, real-name authentication and log-off. */
  account: [
    {
      route: 'person/personAccusation',
      args: REPORT_ARGS,
      answers: { eventToNative: 'first' },
      shows: '色情低俗',
      shot: 'report-empty',
      flow: reportFlow,
    },
    {
      route: 'person/personAuthentication',
      shows: '开始认证',
      shot: 'authentication-intro',
      flow: authenticationFlow,
    },
    {
      route: 'person/logOff',
      shows: '我已阅读并同意以上信息',
      shot: 'logoff-confirmation',
      flow: logOffFlow,
    },
  ],
  /** The club centre, its members and a group. */
  club: [
    {
      route: 'rilo/riloCenter',
      args: { clubId: '1001' },
      shows: '星河瑞洛团',
      shot: 'club-centre-cp',
      flow: clubCentreFlow,
    },
    {
      route: 'rilo/riloMember',
      args: { clubId: '1001' },
      shows: '瑞洛团成员',
      shot: 'club-members-all',
      flow: membersFlow,
    },
    {
      route: 'rilo/riloGroup',
      args: { clubId: '1001', groupId: '2101' },
      shows: '小组',
      shot: 'club-group-notice-cut',
      flow: groupFlow,
      prepare: lengthenGroupNotice,
    },
  ],
} satisfies Record<string, Row[]>;

/** A test per row: started over the iOS bridge, nothing drawn before the environment, then drawn and run. */
export function routeTests(rows: Row[]): void {
  it.for(rows)(
    '$route',
    async ({ route, args, answers = {}, shows, shot, flow, prepare }, { phone, nativeHost, service }) => {
      await prepare?.(service);
      const launchArgs =
        typeof args === 'function' ? args(await service.state<ServiceState>()) : (args ?? null);
      for (const [method, mode] of Object.entries(answers)) nativeHost.setAnswer(method, mode);
      // The environment answer is held back to see that nothing is drawn before it.
      nativeHost.setAnswer('channel://getEnv', 'silent');
      await phone.open(nativeHost.launchUrl(route, launchArgs, 'ios'));

      const getEnv = await phone.call('channel://getEnv');
      const { sent } = await phone.host();
      expect(sent.slice(0, 2)).toEqual([
        { t: 'ready', v: 1 },
        { t: 'call', id: getEnv.id, method: 'channel://getEnv', args: null },
      ]);
      // Two frames and a short while with the answer still out: the page stays empty all that time.
      expect(
        await phone.driver.executeAsyncScript<number>(
          'const done = arguments[arguments.length - 1];' +
            'requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(document.getElementById("app").childElementCount), 150)));',
        ),
      ).toBe(0);

      await phone.hostSends({ t: 'reply', id: getEnv.id, result: { env: 'online' } });
      await phone.text(shows);
      await phone.screenshot(`${shot}-webkit`);
      await flow?.(phone, service);
    },
  );
}
