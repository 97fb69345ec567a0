import type { RouteName } from '../../../src/routes/route-table';

// The endpoints each screen calls, from its holders and views: fault-matrix.e2e.ts has one row per
// endpoint named here, and every route of the registry has its entry (an empty list when it calls
// none), so a new screen or a new request shows up as a row to write.

export const FAULT_SCREENS = {
  'person/riloWallet': ['/v1/config/app', '/v1/wallet/diamond', '/v1/wallet/diamond/recharge'],
  'gallery/walletBean': [
    '/v1/config/app',
    '/v1/wallet/coin',
    '/v1/wallet/coin/exchange',
    '/v1/wallet/coin/withdrawal',
    '/v1/wallet/withdraw/bind_account',
  ],
  'person/riloBill': ['/v1/wallet/diamond/statement', '/v1/wallet/coin/statement'],
  'person/personAccusation': ['/v1/spam/report/preset', '/v1/spam/report/submit'],
  'person/personAuthentication': [],
  'person/personAuthenInfo': ['/v1/user/identity/auth'],
  'person/logOff': ['/v1/user/destroy/info'],
  'person/logOffInput': ['/v1/common/code_sms', '/v1/user/destroy'],
  // Without a club the centre is the application page, which reads the configuration.
  'rilo/riloCenter': ['/v1/config/app', '/v1/club/profile', '/v1/club/members', '/v1/club/rooms'],
  'rilo/riloGroup': ['/v1/club/group/profile'],
  'rilo/riloMember': ['/v1/club/members', '/v1/club/operate'],
  'rilo/riloApply': ['/v1/config/app'],
  'rilo/riloSetting': [
    '/v1/club/profile',
    '/v1/club/group/profile',
    '/v1/club/update',
    '/v1/club/group/update',
    '/v1/club/operate',
  ],
  'rilo/riloSettingName': ['/v1/club/update', '/v1/club/group/update'],
  'rilo/riloSettingNotice': ['/v1/club/update', '/v1/club/group/update'],
  'rilo/picture': [],
} as const satisfies Record<RouteName | 'gallery/walletBean', readonly string[]>;

/** An endpoint some screen calls. */
export type FaultEndpoint = (typeof FAULT_SCREENS)[keyof typeof FAULT_SCREENS][number];
