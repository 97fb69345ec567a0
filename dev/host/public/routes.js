// Routes the module opens, with the argument maps a host would pass, and the service's endpoints.

/**
 * Seeded identifiers read from the service's state; until it answers, the seed's own (the signed-in
 * user 100001, club 1001 and its group 2101, member 100005 to report).
 */
export const defaultSeeds = {
  clubId: '1001',
  groupId: '2101',
  phone: '13812345678',
  userId: '100001',
  otherUserId: '100005',
};

/** @returns {{ name: string, args: (seeds: typeof defaultSeeds) => object | null }[]} */
export const ROUTES = [
  { name: 'person/riloWallet', args: () => ({ source: '我的' }) },
  { name: 'person/riloBill', args: () => null },
  {
    name: 'person/personAccusation',
    args: (s) => ({ target: 'user', target_ids: s.otherUserId, source: '个人主页' }),
  },
  { name: 'person/personAuthentication', args: () => null },
  { name: 'person/personAuthenInfo', args: () => null },
  { name: 'person/logOff', args: () => null },
  { name: 'person/logOffInput', args: (s) => ({ phone: s.phone }) },
  { name: 'rilo/riloCenter', args: (s) => ({ clubId: s.clubId }) },
  { name: 'rilo/riloApply', args: () => null },
  { name: 'rilo/riloGroup', args: (s) => ({ clubId: s.clubId, groupId: s.groupId }) },
  { name: 'rilo/riloMember', args: (s) => ({ clubId: s.clubId }) },
  { name: 'rilo/riloSetting', args: (s) => ({ isGroup: '0', id: s.clubId }) },
  {
    name: 'rilo/riloSettingName',
    args: (s) => ({ id: s.clubId, name: '瑞洛团', desc: '', announcement: '', isGroup: '0' }),
  },
  {
    name: 'rilo/riloSettingNotice',
    args: (s) => ({ id: s.clubId, name: '瑞洛团', desc: '', announcement: '欢迎加入', isGroup: '0' }),
  },
  { name: 'rilo/picture', args: () => ({ url: '' }) },
];

export const ENDPOINTS = [
  '/v1/config/app',
  '/v1/wallet/diamond',
  '/v1/wallet/diamond/recharge',
  '/v1/wallet/diamond/statement',
  '/v1/wallet/coin',
  '/v1/wallet/coin/exchange',
  '/v1/wallet/coin/withdrawal',
  '/v1/wallet/coin/statement',
  '/v1/wallet/withdraw/bind_account',
  '/v1/spam/report/preset',
  '/v1/spam/report/submit',
  '/v1/user/identity/auth',
  '/v1/common/code_sms',
  '/v1/user/destroy/info',
  '/v1/user/destroy',
  '/v1/club/profile',
  '/v1/club/update',
  '/v1/club/members',
  '/v1/club/operate',
  '/v1/club/rooms',
  '/v1/club/group/profile',
  '/v1/club/group/update',
];

/**
 * Views that no route opens directly, drawn in the phone by the gallery page with the module's own
 * runtime: `route` is the gallery's name for the view.
 */
export const GALLERY = [{ route: 'gallery/walletBean', title: 'Wallet: the bean view (瑞洛豆)' }];

const present = (value) => value !== undefined && value !== null && value !== '';

/**
 * Picks seeded identifiers out of the service's state (`focus`; `clubs[]` with `id`, `isMember`,
 * `inGroupId`; `user.id`, `user.phone`): the club and group the scenario names, else the first club
 * the user belongs to and the user's group in it.
 */
export function seedsFromState(state) {
  const seeds = { ...defaultSeeds };
  if (!state || typeof state !== 'object') return seeds;
  const clubs = Array.isArray(state.clubs) ? state.clubs.filter((club) => club && present(club.id)) : [];
  const focus = state.focus && typeof state.focus === 'object' ? state.focus : {};
  const club = present(focus.clubId)
    ? { id: focus.clubId, inGroupId: focus.groupId }
    : (clubs.find((c) => c.isMember === true && !c.dissolved) ?? clubs[0]);
  if (club !== undefined) {
    seeds.clubId = String(club.id);
    if (present(club.inGroupId)) seeds.groupId = String(club.inGroupId);
  }
  const user = state.user && typeof state.user === 'object' ? state.user : {};
  if (typeof user.phone === 'string' && user.phone !== '') seeds.phone = user.phone;
  if (present(user.id)) seeds.userId = String(user.id);
  return seeds;
}

const WEB_VIEW = 'openrilo://webView/web/page?url=';

/**
 * How the host shows a page the module pushed: a deep link of the host application, a wrapped web
 * address, or something it does not know.
 */
export function describeHostPage(name, args) {
  const map = args && typeof args === 'object' ? args : {};
  if (name.startsWith(WEB_VIEW)) {
    const url = name.slice(WEB_VIEW.length);
    return { kind: 'web', title: '网页', url, detail: url };
  }
  const match = /^openrilo:\/\/([^/?#]+)(\/[^?#]*)?/.exec(name);
  const route = match?.[2] ?? '';
  if (route === '/chatRoom/main') {
    const room = map.roomId ?? '';
    return { kind: 'deeplink', title: `语音房 ${room}`.trim(), detail: `host ${match?.[1]}` };
  }
  if (route === '/me/personalPage') {
    return { kind: 'deeplink', title: '个人主页', detail: `userId ${map.userId ?? '—'}` };
  }
  if (route === '/pay/rechargeDialogPage') {
    return { kind: 'deeplink', title: '充值', detail: `source ${map.source ?? '—'}, scene ${map.scene ?? '—'}` };
  }
  return { kind: 'unknown', title: 'Host page', detail: name };
}

/** Only plain web addresses are shown in the web page frame. */
export function isWebAddress(url) {
  return /^https?:\/\//i.test(url);
}
