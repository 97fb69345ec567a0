// The seeded world of the development service. Everything here is derived from fixed rules and a
// fixed pseudo-random sequence, so two seeds are equal and tests may rely on the facts in README.md.

export const SELF_ID = 100001;
export const SELF_PHONE = '13812345678';
export const DEV_SMS_CODE = '123456';
export const QUIT_CLUB_COST = 3000;
/** The large club: its id, members and CP rooms. */
export const BIG_CLUB_ID = '1009';
const BIG_CLUB_MEMBERS = 2000;
const BIG_CLUB_ROOMS = 300;

/** Role bits of a membership; the member filters use 2048, 256 and 32. */
export const ROLE = Object.freeze({ MEMBER: 1, GUEST: 32, HOST: 256, GROUP_LEADER: 2048, CLUB_LEADER: 4096 });

const SEED_TIME = Date.parse('2025-06-18T21:30:00+08:00');

/** A small deterministic generator (mulberry32). */
function makeRandom(/** @type {number} */ seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (/** @type {number} */ min, /** @type {number} */ max) => min + Math.floor(next() * (max - min + 1)),
    pick: /** @type {<T>(list: readonly T[]) => T} */ (
      (list) => /** @type {any} */ (list[Math.floor(next() * list.length)])
    ),
    chance: (/** @type {number} */ p) => next() < p,
  };
}

/** Shanghai wall-clock time as the service displays it. */
export function formatTime(/** @type {number} */ ms, withSeconds = true) {
  const d = new Date(ms + 8 * 3600 * 1000);
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}${withSeconds ? `:${pad(d.getUTCSeconds())}` : ''}`;
  return `${day} ${time}`;
}

export function formatDay(/** @type {number} */ ms) {
  return formatTime(ms).slice(0, 10);
}

/** "52800" → "52,800" */
export function formatAmount(/** @type {number} */ n) {
  return new Intl.NumberFormat('en-US').format(n);
}

const NICK_HEADS = [
  '晚风',
  '星野',
  '橘子',
  '白茶',
  '南城',
  '北巷',
  '夏日',
  '月下',
  '清酒',
  '小鹿',
  '云朵',
  '奶盖',
  '青柠',
  '雾里',
  '山海',
  '落日',
  '糖果',
  '鲸鱼',
  '初雪',
  '半夏',
];
const NICK_TAILS = [
  '听雨',
  '小熊',
  '少年',
  '汽水',
  '有鱼',
  '故人',
  '不甜',
  '咕咕',
  '阿乐',
  '看花',
  '饼干',
  '先生',
  '姑娘',
  '猫猫',
  '知意',
  '慢慢',
];
const SIGNATURES = [
  '每天都要开开心心的',
  '声音好听的人运气都不会差',
  '在这里认识有趣的灵魂',
  '晚上十点后常驻团房',
  '唱歌跑调但很快乐',
  '想找一个一起打游戏的人',
  '今天也要好好吃饭',
  '慢热，熟了话很多',
  '',
];
const PLACES = [
  { province: { code: '310000', name: '上海市' }, city: { code: '310100', name: '上海市' }, ip: '上海' },
  { province: { code: '440000', name: '广东省' }, city: { code: '440100', name: '广州市' }, ip: '广东' },
  { province: { code: '440000', name: '广东省' }, city: { code: '440300', name: '深圳市' }, ip: '广东' },
  { province: { code: '330000', name: '浙江省' }, city: { code: '330100', name: '杭州市' }, ip: '浙江' },
  { province: { code: '510000', name: '四川省' }, city: { code: '510100', name: '成都市' }, ip: '四川' },
  { province: { code: '420000', name: '湖北省' }, city: { code: '420100', name: '武汉市' }, ip: '湖北' },
  { province: { code: '110000', name: '北京市' }, city: { code: '110100', name: '北京市' }, ip: '北京' },
  { province: { code: '320000', name: '江苏省' }, city: { code: '320100', name: '南京市' }, ip: '江苏' },
  { province: { code: '610000', name: '陕西省' }, city: { code: '610100', name: '西安市' }, ip: '陕西' },
];

/**
 * @typedef {{ id: number, nickname: string, username: string, gender: number, age: number, level: number,
 *   online: boolean, inRoomId: number, phone: string, signature: string,
 *   province?: { code: string, name: string }, city?: { code: string, name: string }, ipLocation: string }} SeedUser
 * @typedef {{ userId: number, clubId: string, groupId: string, roles: number, joinAt: string, coupleId: number }} Membership
 * @typedef {{ id: string, name: string, desc: string, announcement: string, createdAt: string, avatarKey: string,
 *   leaderId: number, dissolved: boolean, actions: { title: string, link: string }[] }} ClubRecord
 * @typedef {{ id: string, clubId: string, name: string, desc: string, announcement: string, createdAt: string,
 *   avatarKey: string }} GroupRecord
 * @typedef {{ id: number, clubId: string, type: number, status: number, title: string, tags: string[],
 *   announcement: string, desc: string, createdAt: string, ownerId: number, hostId: number, majorUserId: number }} RoomRecord
 * @typedef {{ id: number, action: number, actionDisplay: string, createdAt: string, quantity: number,
 *   status: number, statusDisplay: string, transactionId: string }} StatementRow
 */

/** Kinds of statement rows: the action code, its display name and the sign of its amount. */
export const STATEMENT_ACTION = Object.freeze({
  RECHARGE: { action: 1, display: '充值' },
  GIFT_SENT: { action: 2, display: '送出礼物' },
  FROM_BEANS: { action: 3, display: '瑞洛豆兑换' },
  REWARD: { action: 4, display: '活动奖励' },
  QUIT_CLUB: { action: 5, display: '退出瑞洛团' },
  DRESS_UP: { action: 6, display: '购买装扮' },
  GIFT_RECEIVED: { action: 11, display: '收到礼物' },
  TO_COINS: { action: 12, display: '兑换瑞洛币' },
  WITHDRAWAL: { action: 13, display: '提现' },
  WITHDRAWAL_RETURNED: { action: 14, display: '提现退回' },
});

export const STATEMENT_STATUS = Object.freeze({
  PENDING: { status: 0, display: '处理中' },
  DONE: { status: 1, display: '已完成' },
  FAILED: { status: 2, display: '失败' },
});

/** Builds the whole seeded world. */
export function seedState() {
  const rnd = makeRandom(20250618);
  /** @type {Map<number, SeedUser>} */
  const users = new Map();
  const used = new Set();

  const makeUser = (/** @type {number} */ id) => {
    let nickname = rnd.pick(NICK_HEADS) + rnd.pick(NICK_TAILS);
    while (used.has(nickname)) nickname = rnd.pick(NICK_HEADS) + rnd.pick(NICK_TAILS);
    used.add(nickname);
    const place = rnd.chance(0.85) ? rnd.pick(PLACES) : undefined;
    /** @type {SeedUser} */
    const user = {
      id,
      nickname,
      username: String(8600000 + (id - 100000)),
      gender: rnd.chance(0.5) ? 1 : 2,
      age: rnd.int(18, 31),
      level: rnd.int(1, 60),
      online: rnd.chance(0.6),
      inRoomId: 0,
      phone: `1${rnd.pick(['35', '38', '52', '86', '99'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`,
      signature: rnd.pick(SIGNATURES),
      ipLocation: place ? place.ip : '未知',
    };
    if (place) {
      user.province = place.province;
      // A few users tell their province only.
      if (rnd.chance(0.9)) user.city = place.city;
    }
    users.set(id, user);
    return user;
  };

  const self = makeUser(SELF_ID);
  Object.assign(self, {
    nickname: '星野小满',
    gender: 2,
    age: 23,
    level: 36,
    online: true,
    phone: SELF_PHONE,
  });
  used.add(self.nickname);
  for (let id = 100002; id <= 100070; id += 1) makeUser(id);

  /** @type {Map<string, ClubRecord>} */
  const clubs = new Map();
  clubs.set('1001', {
    id: '1001',
    name: '星河瑞洛团',
    desc: '一起唱歌聊天的温暖大家庭',
    announcement:
      '欢迎来到星河瑞洛团！每晚8点团房准时开播，新人进团请先到公屏报到，和大家打个招呼～团内禁止刷屏、广告和人身攻击，违者移出。每周六晚9点有团战活动，参与即可领取团徽与专属头像框，欢迎大家积极参加！',
    createdAt: '2023-08-16',
    avatarKey: '',
    leaderId: SELF_ID,
    dissolved: false,
    actions: [
      { title: '进入团房', link: 'openrilo://rilo.app/chatRoom/main?roomId=30001' },
      { title: '团内排行', link: 'page:club-rank' },
      { title: '团规', link: 'page:club-rules' },
    ],
  });
  clubs.set('1002', {
    id: '1002',
    name: '清酒瑞洛团',
    desc: '周末开黑，工作日唠嗑',
    announcement: '团房每周五晚开黑，准时集合！',
    createdAt: '2024-02-03',
    avatarKey: '',
    leaderId: 100049,
    dissolved: false,
    actions: [{ title: '进入团房', link: 'openrilo://rilo.app/chatRoom/main?roomId=30061' }],
  });

  /** @type {Map<string, GroupRecord>} */
  const groups = new Map();
  const addGroup = (/** @type {GroupRecord} */ group) => groups.set(group.id, group);
  addGroup({
    id: '2101',
    clubId: '1001',
    name: '晚风小组',
    desc: '晚风吹过的地方',
    announcement: '小组每周三晚上语音例会，记得来签到哦。',
    createdAt: '2023-09-01',
    avatarKey: '',
  });
  addGroup({
    id: '2102',
    clubId: '1001',
    name: '月光小组',
    desc: '月色真美',
    announcement: '',
    createdAt: '2023-10-12',
    avatarKey: '',
  });
  addGroup({
    id: '2103',
    clubId: '1001',
    name: '橘子汽水组',
    desc: '甜甜的一组',
    announcement: '新人进组送专属称号～',
    createdAt: '2024-01-20',
    avatarKey: '',
  });
  addGroup({
    id: '2201',
    clubId: '1002',
    name: '白茶小组',
    desc: '',
    announcement: '开黑请提前在群里报名。',
    createdAt: '2024-02-05',
    avatarKey: '',
  });
  addGroup({
    id: '2202',
    clubId: '1002',
    name: '山海小组',
    desc: '山海皆可平',
    announcement: '',
    createdAt: '2024-03-11',
    avatarKey: '',
  });

  /** @type {Membership[]} */
  const memberships = [];
  let joinClock = Date.parse('2023-08-16T20:00:00+08:00');
  const join = (
    /** @type {number} */ userId,
    /** @type {string} */ clubId,
    /** @type {string} */ groupId,
    roles = ROLE.MEMBER,
  ) => {
    joinClock += rnd.int(2, 60) * 3600 * 1000;
    memberships.push({ userId, clubId, groupId, roles, joinAt: formatTime(joinClock, false), coupleId: 0 });
  };

  // Club 1001: the signed-in user leads it and its first group; 47 others, 8 of them in no group.
  join(SELF_ID, '1001', '2101', ROLE.MEMBER | ROLE.CLUB_LEADER | ROLE.GROUP_LEADER);
  join(100002, '1001', '2102', ROLE.MEMBER | ROLE.GROUP_LEADER | ROLE.HOST);
  join(100003, '1001', '2103', ROLE.MEMBER | ROLE.GROUP_LEADER);
  const groupCycle = ['2101', '2102', '2103'];
  for (let id = 100004; id <= 100048; id += 1) {
    const index = id - 100004;
    const groupId = id >= 100041 ? '' : /** @type {string} */ (groupCycle[index % 3]);
    let roles = ROLE.MEMBER;
    if (id % 7 === 0) roles |= ROLE.HOST;
    if (id % 5 === 0) roles |= ROLE.GUEST;
    join(id, '1001', groupId, roles);
  }
  // Club 1002: led by 100049; the signed-in user is a plain member of group 2202.
  joinClock = Date.parse('2024-02-03T19:00:00+08:00');
  join(100049, '1002', '2201', ROLE.MEMBER | ROLE.CLUB_LEADER | ROLE.HOST);
  join(100050, '1002', '2201', ROLE.MEMBER | ROLE.GROUP_LEADER);
  join(100051, '1002', '2202', ROLE.MEMBER | ROLE.GROUP_LEADER | ROLE.GUEST);
  join(SELF_ID, '1002', '2202');
  join(100004, '1002', '2201', ROLE.MEMBER | ROLE.GUEST);
  for (let id = 100052; id <= 100062; id += 1) {
    join(
      id,
      '1002',
      id >= 100060 ? '' : id % 2 === 0 ? '2201' : '2202',
      id === 100055 ? ROLE.MEMBER | ROLE.HOST : ROLE.MEMBER,
    );
  }

  // Couples (CP) are between users, so they show in every club both partners belong to.
  const couples = [
    [SELF_ID, 100010],
    [100002, 100013],
    [100005, 100006],
    [100008, 100021],
    [100011, 100030],
    [100014, 100044],
    [100017, 100018],
    [100025, 100036],
    [100049, 100052],
    [100056, 100057],
  ];
  const coupleOf = new Map();
  for (const [a, b] of couples) {
    coupleOf.set(a, b);
    coupleOf.set(b, a);
  }
  for (const m of memberships) m.coupleId = coupleOf.get(m.userId) ?? 0;

  /** @type {RoomRecord[]} */
  const rooms = [];
  const cpTitles = [
    '今晚谁来心动',
    '晚风CP屋',
    '甜甜恋爱局',
    '寻找另一半',
    '星河相亲角',
    '听歌识人',
    '月下告白室',
    '深夜情话',
  ];
  const teamTitles = [
    '王者五排上分',
    '和平精英四排',
    '开黑来人',
    '峡谷夜游',
    '吃鸡不落地成盒',
    '蛋仔派对冲冲冲',
  ];
  const cpTags = ['交友', '唱歌', '连麦', '情感', 'CP'];
  const teamTags = ['王者荣耀', '和平精英', '开黑', '上分', '娱乐'];
  let roomId = 30001;
  let roomClock = Date.parse('2024-03-01T20:00:00+08:00');
  const addRooms = (
    /** @type {string} */ clubId,
    /** @type {number} */ type,
    /** @type {number} */ count,
  ) => {
    const members = memberships.filter((m) => m.clubId === clubId).map((m) => m.userId);
    for (let i = 0; i < count; i += 1) {
      const ownerId = /** @type {number} */ (members[(i * 5 + type) % members.length]);
      const majorUserId = rnd.chance(0.7) ? ownerId : /** @type {number} */ (rnd.pick(members));
      const hostId = rnd.chance(0.5) ? ownerId : majorUserId;
      const titles = type === 1 ? cpTitles : teamTitles;
      const tagPool = type === 1 ? cpTags : teamTags;
      const tags = tagPool.filter(() => rnd.chance(0.4)).slice(0, 3);
      roomClock += rnd.int(6, 96) * 3600 * 1000;
      rooms.push({
        id: roomId,
        clubId,
        type,
        status: 1,
        title: `${rnd.pick(titles)}${i % 3 === 0 ? '' : `·${i + 1}号房`}`,
        tags,
        announcement: '欢迎来到房间，文明聊天，友善互动～',
        desc: type === 1 ? '在这里遇见心动的声音' : '组队开黑，一起上分',
        createdAt: formatTime(roomClock, false),
        ownerId,
        hostId,
        majorUserId,
      });
      const host = users.get(hostId);
      if (host && host.inRoomId === 0) host.inRoomId = roomId;
      roomId += 1;
    }
  };
  addRooms('1001', 1, 38);
  addRooms('1001', 2, 22);
  addRooms('1002', 1, 7);

  let nextRowId = 880001;
  /** @type {{ diamond: StatementRow[], coin: StatementRow[] }} */
  const statements = { diamond: [], coin: [] };
  const seedRows = (/** @type {'diamond' | 'coin'} */ currency, /** @type {number} */ count) => {
    let clock = SEED_TIME - count * 11 * 3600 * 1000;
    for (let i = 0; i < count; i += 1) {
      clock += rnd.int(2, 20) * 3600 * 1000 + rnd.int(0, 3599) * 1000;
      const row = currency === 'diamond' ? diamondRow(rnd, i) : beanRow(rnd, i);
      statements[currency].unshift(
        makeRow(nextRowId, row.kind, row.quantity, row.status ?? STATEMENT_STATUS.DONE, clock),
      );
      nextRowId += 1;
    }
  };
  seedRows('diamond', 34);
  seedRows('coin', 41);

  // Club 1009: a large club for long member lists and room grids. Seeded last, with a random
  // source of its own, so that nothing seeded above changes.
  const bigRnd = makeRandom(1009);
  clubs.set(BIG_CLUB_ID, {
    id: BIG_CLUB_ID,
    name: '千人瑞洛团',
    desc: '两千人的大家庭',
    announcement: '千人团公告：每晚9点团战，欢迎所有成员参加。',
    createdAt: '2022-05-20',
    avatarKey: '',
    leaderId: SELF_ID,
    dissolved: false,
    actions: [{ title: '进入团房', link: 'openrilo://rilo.app/chatRoom/main?roomId=40001' }],
  });
  joinClock = Date.parse('2022-05-20T20:00:00+08:00');
  join(SELF_ID, BIG_CLUB_ID, '', ROLE.MEMBER | ROLE.CLUB_LEADER);
  for (let i = 1; i < BIG_CLUB_MEMBERS; i += 1) {
    const id = 200000 + i;
    const place = bigRnd.chance(0.85) ? bigRnd.pick(PLACES) : undefined;
    users.set(id, {
      id,
      nickname: `${bigRnd.pick(NICK_HEADS)}${i}`,
      username: String(8800000 + i),
      gender: bigRnd.chance(0.5) ? 1 : 2,
      age: bigRnd.int(18, 31),
      level: bigRnd.int(1, 40),
      online: bigRnd.chance(0.6),
      inRoomId: 0,
      phone: `1${bigRnd.pick(['35', '38', '52'])}${String(bigRnd.int(0, 99999999)).padStart(8, '0')}`,
      signature: bigRnd.pick(SIGNATURES),
      ipLocation: place ? place.ip : '未知',
      ...(place ? { province: place.province, city: place.city } : {}),
    });
    join(id, BIG_CLUB_ID, '', i % 97 === 0 ? ROLE.MEMBER | ROLE.HOST : ROLE.MEMBER);
  }
  roomId = 40001;
  addRooms(BIG_CLUB_ID, 1, BIG_CLUB_ROOMS);

  return {
    users,
    clubs,
    groups,
    memberships,
    rooms,
    wallet: { diamond: 1280, coin: 52800, alipayAccount: '', firstRecharge: true },
    statements,
    nextRowId,
    orderSeq: 0,
    /** @type {Map<string, { orderNo: string, gearId: string, num: number, paid: boolean }>} */
    orders: new Map(),
    /** @type {{ verified: boolean, maskedName: string, maskedNumber: string, refusal: { code: number, message: string } | null }} */
    identity: { verified: false, maskedName: '', maskedNumber: '', refusal: null },
    /** The club and group the development host opens first; empty: the first club the user is in. */
    focus: { clubId: '', groupId: '' },
    /** @type {{ code: string, phone: string, module: string, sentAt: number, used: boolean }} */
    sms: { code: DEV_SMS_CODE, phone: '', module: '', sentAt: 0, used: false },
    /** @type {{ applied: boolean, appliedAt: string, reason: string }} */
    destroy: { applied: false, appliedAt: '', reason: '' },
    /** @type {{ target: string, targetIds: string[], reasons: string[], pics: string[], at: string }[]} */
    reports: [],
  };
}

/** @typedef {ReturnType<typeof seedState>} State */

/**
 * @param {ReturnType<typeof makeRandom>} rnd
 * @param {number} i
 */
function diamondRow(rnd, i) {
  if (i % 9 === 4) return { kind: STATEMENT_ACTION.FROM_BEANS, quantity: rnd.pick([10, 60, 300]) };
  if (i % 11 === 7) return { kind: STATEMENT_ACTION.REWARD, quantity: rnd.pick([6, 18, 66]) };
  if (i % 13 === 2) return { kind: STATEMENT_ACTION.DRESS_UP, quantity: -rnd.pick([99, 199, 520]) };
  return { kind: STATEMENT_ACTION.GIFT_SENT, quantity: -rnd.pick([1, 6, 10, 30, 52, 99, 188]) };
}

/**
 * @param {ReturnType<typeof makeRandom>} rnd
 * @param {number} i
 * @returns {{ kind: { action: number, display: string }, quantity: number, status?: { status: number, display: string } }}
 */
function beanRow(rnd, i) {
  if (i === 17)
    return { kind: STATEMENT_ACTION.WITHDRAWAL, quantity: -10000, status: STATEMENT_STATUS.FAILED };
  if (i === 18) return { kind: STATEMENT_ACTION.WITHDRAWAL_RETURNED, quantity: 10000 };
  if (i % 10 === 6) return { kind: STATEMENT_ACTION.WITHDRAWAL, quantity: -3000 };
  if (i % 8 === 3) return { kind: STATEMENT_ACTION.TO_COINS, quantity: -rnd.pick([100, 600, 3000]) };
  return { kind: STATEMENT_ACTION.GIFT_RECEIVED, quantity: rnd.pick([20, 60, 100, 300, 520, 1314, 2000]) };
}

/**
 * @param {number} id
 * @param {{ action: number, display: string }} kind
 * @param {number} quantity
 * @param {{ status: number, display: string }} status
 * @param {number} at
 * @returns {StatementRow}
 */
export function makeRow(id, kind, quantity, status, at) {
  const stamp = formatTime(at).replace(/\D/g, '');
  return {
    id,
    action: kind.action,
    actionDisplay: kind.display,
    createdAt: formatTime(at),
    quantity,
    status: status.status,
    statusDisplay: status.display,
    transactionId: `TX${stamp}${String(id % 10000).padStart(4, '0')}`,
  };
}
