// Routes the module opens, with the argument maps a host would pass, and the service's endpoints.

// The module's own route list: the server answers this address, which is also the file's path
// relative to this one, so Node and the page read the same file.
import { DEFAULT_SEEDS, ROUTE_SAMPLES } from '../../../src/routes/route-samples.mjs';

export { DEFAULT_SEEDS as defaultSeeds, ROUTE_SAMPLES as ROUTES };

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
 * the user belongs to and the user's group in it; `inClub` false when the user belongs to none.
 */
export function seedsFromState(state) {
  const seeds = { ...DEFAULT_SEEDS };
  if (!state || typeof state !== 'object') return seeds;
  const clubs = Array.isArray(state.clubs) ? state.clubs.filter((club) => club && present(club.id)) : [];
  const focus = state.focus && typeof state.focus === 'object' ? state.focus : {};
  const member = clubs.find((c) => c.isMember === true && !c.dissolved);
  const club = present(focus.clubId) ? { id: focus.clubId, inGroupId: focus.groupId } : (member ?? clubs[0]);
  // In no club, the club centre opens without one; the other club routes still name the first club,
  // which the service then refuses as it would for this user.
  seeds.inClub = present(focus.clubId) || member !== undefined || clubs.length === 0;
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
