import type { RouteName } from '../../../src/routes/route-table';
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
import type { WorldService } from '../helpers/fixture';
import { lengthenCoinStatement, type ServiceState } from './service';

// The rows of the WebKit route files (routes-*.e2e.ts): every route of the registry at least once, and
// the not-found page, grouped by area so that the areas run side by side.

export interface Row {
  route: RouteName | 'e2e/unknown-route';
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
    { route: 'person/personAuthenInfo', shows: '身份信息', shot: 'authentication-form' },
    {
      route: 'person/logOff',
      shows: '我已阅读并同意以上信息',
      shot: 'logoff-confirmation',
      flow: logOffFlow,
    },
    {
      route: 'person/logOffInput',
      args: { phone: '13812345678' },
      shows: '获取验证码',
      shot: 'logoff-input',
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
  /** The apply page, the club settings with their editors, and the picture page. */
  settings: [
    { route: 'rilo/riloApply', shows: '申请创建瑞洛团', shot: 'club-apply' },
    {
      route: 'rilo/riloSetting',
      args: { isGroup: '0', id: '1001' },
      shows: '星河瑞洛团',
      shot: 'settings-club',
    },
    {
      route: 'rilo/riloSettingName',
      args: { id: '1001', name: '星河瑞洛团', desc: '', announcement: '每晚八点开黑', isGroup: '0' },
      shows: '修改名称',
      shot: 'settings-name',
    },
    {
      route: 'rilo/riloSettingNotice',
      args: { id: '1001', name: '星河瑞洛团', desc: '', announcement: '每晚八点开黑', isGroup: '0' },
      shows: '修改公告',
      shot: 'settings-notice',
    },
    {
      route: 'rilo/picture',
      args: { url: 'images/icon_empty.png' },
      shows: '瑞洛团中心',
      shot: 'club-picture',
    },
  ],
} satisfies Record<string, Row[]>;
