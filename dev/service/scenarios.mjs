// Named data states of the seeded world: each starts from a fresh seed and changes only what makes
// it that state, so the rest of README.md's seeded facts still hold.

import { ACCOUNT_ERR } from './api-account.mjs';
import { formatTime, makeRow, ROLE, SELF_ID, STATEMENT_ACTION, STATEMENT_STATUS } from './seed.mjs';

/** @typedef {import('./seed.mjs').State} State */

export const DEFAULT_SCENARIO = 'default';
export const BIG_CLUB_ID = '1003';
export const BIG_CLUB_SIZE = 2000;
export const REAL_NAME_REFUSAL = Object.freeze({
  code: ACCOUNT_ERR.NOT_MATCHED,
  message: '姓名与身份证号不一致，认证未通过',
});

export class ScenarioError extends Error {}

/** Takes the signed-in user out of a club; its leadership passes to the member who joined next. */
function leaveClub(/** @type {State} */ state, /** @type {string} */ clubId) {
  const mine = state.memberships.find((m) => m.clubId === clubId && m.userId === SELF_ID);
  if (!mine) return;
  state.memberships.splice(state.memberships.indexOf(mine), 1);
  const others = state.memberships.filter((m) => m.clubId === clubId);
  const club = state.clubs.get(clubId);
  if (club && club.leaderId === SELF_ID && others[0]) {
    others[0].roles |= ROLE.CLUB_LEADER;
    club.leaderId = others[0].userId;
  }
  if (mine.roles & ROLE.GROUP_LEADER && mine.groupId !== '') {
    const next = others.find((m) => m.groupId === mine.groupId && (m.roles & ROLE.GROUP_LEADER) === 0);
    if (next) next.roles |= ROLE.GROUP_LEADER;
  }
}

function leaveAllClubs(/** @type {State} */ state) {
  for (const clubId of state.clubs.keys()) leaveClub(state, clubId);
}

const BIG_HEADS = ['星河', '晚风', '橘子', '白茶', '南城', '北巷', '夏日', '月下', '清酒', '小鹿'];
const BIG_TAILS = ['听雨', '小熊', '少年', '汽水', '有鱼', '故人', '咕咕', '阿乐', '看花', '饼干'];

/**
 * Club 1003 繁星瑞洛团 with 2,000 members, led by the signed-in user: nine groups, a fifth of the
 * members in none. Built by rule, without the seed's random sequence, so it costs a few milliseconds.
 */
function addBigClub(/** @type {State} */ state) {
  state.clubs.set(BIG_CLUB_ID, {
    id: BIG_CLUB_ID,
    name: '繁星瑞洛团',
    desc: '两千人的大家庭',
    announcement: '成员众多，发言前请先看团规。',
    createdAt: '2022-05-20',
    avatarKey: '',
    leaderId: SELF_ID,
    dissolved: false,
    actions: [{ title: '团规', link: 'page:club-rules' }],
  });
  const groupIds = Array.from({ length: 9 }, (_, i) => String(2301 + i));
  groupIds.forEach((id, i) =>
    state.groups.set(id, {
      id,
      clubId: BIG_CLUB_ID,
      name: `繁星${i + 1}组`,
      desc: '',
      announcement: '',
      createdAt: '2022-06-01',
      avatarKey: '',
    }),
  );
  const start = Date.parse('2022-05-20T20:00:00+08:00');
  state.memberships.push({
    userId: SELF_ID,
    clubId: BIG_CLUB_ID,
    groupId: '2301',
    roles: ROLE.MEMBER | ROLE.CLUB_LEADER | ROLE.GROUP_LEADER,
    joinAt: formatTime(start, false),
    coupleId: 0,
  });
  const led = new Set(['2301']);
  for (let n = 1; n < BIG_CLUB_SIZE; n += 1) {
    const id = 200000 + n;
    state.users.set(id, {
      id,
      nickname: `${BIG_HEADS[n % 10]}${BIG_TAILS[Math.floor(n / 10) % 10]}${n}`,
      username: String(8800000 + n),
      gender: n % 2 === 0 ? 1 : 2,
      age: 18 + (n % 14),
      level: 1 + (n % 60),
      online: n % 3 !== 0,
      inRoomId: 0,
      phone: `139${String(n).padStart(8, '0')}`,
      signature: '',
      ipLocation: '未知',
    });
    const groupId = n % 5 === 0 ? '' : /** @type {string} */ (groupIds[n % 9]);
    let roles = ROLE.MEMBER;
    // The first member of each group leads it.
    if (groupId !== '' && !led.has(groupId)) {
      led.add(groupId);
      roles |= ROLE.GROUP_LEADER;
    }
    if (n % 37 === 0) roles |= ROLE.HOST;
    if (n % 23 === 0) roles |= ROLE.GUEST;
    state.memberships.push({
      userId: id,
      clubId: BIG_CLUB_ID,
      groupId,
      roles,
      joinAt: formatTime(start + n * 3600 * 1000, false),
      coupleId: 0,
    });
  }
  let roomId = Math.max(...state.rooms.map((r) => r.id)) + 1;
  for (let i = 0; i < 18; i += 1) {
    const ownerId = 200001 + i * 7;
    state.rooms.push({
      id: roomId,
      clubId: BIG_CLUB_ID,
      type: i < 12 ? 1 : 2,
      status: 1,
      title: i < 12 ? `繁星CP屋·${i + 1}号房` : `繁星开黑·${i - 11}号房`,
      tags: [],
      announcement: '欢迎来到房间，文明聊天，友善互动～',
      desc: '',
      createdAt: formatTime(start + i * 86400 * 1000, false),
      ownerId,
      hostId: ownerId,
      majorUserId: ownerId,
    });
    roomId += 1;
  }
  state.focus = { clubId: BIG_CLUB_ID, groupId: '2301' };
}

/** @type {Record<string, { title: string, apply: (state: State) => void }>} */
export const SCENARIOS = {
  [DEFAULT_SCENARIO]: { title: 'Default: the seeded account (README.md)', apply: () => {} },
  newUser: {
    title: 'New user: empty wallet, no bills, in no club',
    apply(state) {
      Object.assign(state.wallet, { diamond: 0, coin: 0, alipayAccount: '', firstRecharge: true });
      state.statements.diamond = [];
      state.statements.coin = [];
      leaveAllClubs(state);
    },
  },
  richUser: {
    title: 'Rich user: large balances, authenticated, account bound',
    apply(state) {
      Object.assign(state.wallet, {
        diamond: 8_888_888,
        coin: 12_345_678,
        alipayAccount: 'xingye.xiaoman@example.com',
        firstRecharge: false,
      });
      Object.assign(state.identity, {
        verified: true,
        maskedName: '星**',
        maskedNumber: '110***********002X',
      });
    },
  },
  noClub: { title: 'User in no club', apply: leaveAllClubs },
  clubLeader: {
    title: 'Club leader: leads club 1001 and its group 2101, in no other club',
    apply(state) {
      leaveClub(state, '1002');
      state.focus = { clubId: '1001', groupId: '2101' };
    },
  },
  groupMember: {
    title: 'Group member: a plain member of group 2202 in club 1002 only',
    apply(state) {
      leaveClub(state, '1001');
      state.focus = { clubId: '1002', groupId: '2202' };
    },
  },
  bigClub: { title: 'A club with 2,000 members (1003, led by the user)', apply: addBigClub },
  logOffBlocked: {
    title: 'Log-off blocked: a withdrawal is still pending',
    apply(state) {
      const row = makeRow(
        state.nextRowId,
        STATEMENT_ACTION.WITHDRAWAL,
        -3000,
        STATEMENT_STATUS.PENDING,
        Date.parse('2025-06-18T21:00:00+08:00'),
      );
      state.nextRowId += 1;
      state.statements.coin.unshift(row);
      state.wallet.coin -= 3000;
    },
  },
  realNameFailure: {
    title: 'Real-name failure: every well-formed submission is refused (20604)',
    apply(state) {
      state.identity.refusal = { ...REAL_NAME_REFUSAL };
    },
  },
};

/** Puts a fresh seed in the named state. */
export function applyScenario(/** @type {State} */ state, /** @type {unknown} */ name) {
  if (typeof name !== 'string' || !Object.hasOwn(SCENARIOS, name)) {
    throw new ScenarioError(`scenario must be one of ${Object.keys(SCENARIOS).join(', ')}`);
  }
  /** @type {{ apply: (state: State) => void }} */ (SCENARIOS[name]).apply(state);
}

export function scenarioList() {
  return Object.entries(SCENARIOS).map(([name, { title }]) => ({ name, title }));
}
