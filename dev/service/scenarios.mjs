// Named data states of the seeded world: each starts from a fresh seed and changes only what makes
// it that state, so the rest of README.md's seeded facts still hold.

import { ACCOUNT_ERR } from './api-account.mjs';
import { BIG_CLUB_ID, makeRow, ROLE, SELF_ID, STATEMENT_ACTION, STATEMENT_STATUS } from './seed.mjs';

/** @typedef {import('./seed.mjs').State} State */

export const DEFAULT_SCENARIO = 'default';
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
  bigClub: {
    title: 'A club with 2,000 members: the seeded club 1009, which the club routes then open',
    apply(state) {
      state.focus = { clubId: BIG_CLUB_ID, groupId: '' };
    },
  },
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
