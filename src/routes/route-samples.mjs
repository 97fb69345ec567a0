// Every route the module opens, with the argument map a host would pass. Plain data in a plain
// module: the route table's tests, the browser tests and the development host (which serves this
// file to its page) all read it.

/**
 * Identifiers of the development service's seed: the signed-in user 100001 with phone
 * 13812345678, club 1001 and its group 2101, member 100005 to report. The development host puts in
 * the current scenario's own once the service has answered; `inClub` is false when the user belongs
 * to no club, and the club centre then opens without one (its apply page).
 */
export const DEFAULT_SEEDS = Object.freeze({
  inClub: true,
  clubId: '1001',
  groupId: '2101',
  phone: '13812345678',
  userId: '100001',
  otherUserId: '100005',
});

/** In the order the development host lists them; `args` reads seeded identifiers, null is no map. */
export const ROUTE_SAMPLES = Object.freeze([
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
  { name: 'rilo/riloCenter', args: (s) => (s.inClub === false ? {} : { clubId: s.clubId }) },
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
]);
