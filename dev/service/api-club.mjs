// Club (瑞洛团) endpoints: profiles, members with the operations offered on them, rooms, updates.

import { imageUrl, linkUrl, params } from './context.mjs';
import { uploadName } from './images.mjs';
import { ApiError, BAD_PARAM } from './params.mjs';
import { QUIT_CLUB_COST, ROLE, SELF_ID, STATEMENT_ACTION } from './seed.mjs';
import { addStatementRow } from './api-wallet.mjs';

/**
 * @typedef {import('./context.mjs').Context} Context
 * @typedef {import('./context.mjs').Route} Route
 * @typedef {import('./seed.mjs').Membership} Membership
 * @typedef {import('./seed.mjs').SeedUser} SeedUser
 * @typedef {import('./seed.mjs').ClubRecord} ClubRecord
 * @typedef {import('./seed.mjs').GroupRecord} GroupRecord
 */

export const CLUB_ERR = Object.freeze({
  NOT_MEMBER: 20802,
  NO_GROUP: 20803,
  UNKNOWN_ACTION: 21001,
  FORBIDDEN: 21002,
  NOT_IN_CLUB: 21003,
  BALANCE: 21101,
});

/**
 * Prefix for the links returned in afterLink, such as the personal page after quitting a club or
 * the room page after an invitation.
 */
const DEEPLINK = 'openrilo://rilo.app';

/** Operations on a member, as the member list's action sheet offers them. */
const MEMBER_ACTIONS = /** @type {const} */ ({
  invite_room: { title: '邀请进入团房', toast: '已发送邀请' },
  set_host: { title: '设为主持人', toast: '已设为主持人' },
  unset_host: { title: '取消主持人', toast: '已取消主持人' },
  set_guest: { title: '设为嘉宾', toast: '已设为嘉宾' },
  unset_guest: { title: '取消嘉宾', toast: '已取消嘉宾' },
  set_group_leader: { title: '设为小组长', toast: '已设为小组长' },
  unset_group_leader: { title: '取消小组长', toast: '已取消小组长' },
  remove_from_group: { title: '移出小组', toast: '已移出小组' },
  kick: { title: '移出瑞洛团', toast: '已将TA移出瑞洛团' },
});

/** @typedef {keyof typeof MEMBER_ACTIONS} MemberAction */

const SETTINGS_ACTIONS = Object.freeze({
  dissolve_club: {
    action: 'dissolve_club',
    doubleCheck: true,
    doubleCheckText: '解散后全部成员将被移出且无法恢复，确定解散吗？',
    afterLink: '',
    afterToast: '瑞洛团已解散',
    title: '解散瑞洛团',
  },
  quit_club: {
    action: 'quit_club',
    doubleCheck: true,
    doubleCheckText: `退出瑞洛团需支付${QUIT_CLUB_COST}瑞洛币，确定退出吗？`,
    afterLink: `${DEEPLINK}/me/personalPage?userId=${SELF_ID}`,
    afterToast: '已退出瑞洛团',
    title: '退出瑞洛团',
  },
  quit_group: {
    action: 'quit_group',
    doubleCheck: true,
    doubleCheckText: '确定退出该小组吗？',
    afterLink: '',
    afterToast: '已退出小组',
    title: '退出小组',
  },
});

/**
 * Each key does double duty: memberTags looks up the title by it and also passes it to imageUrl as
 * the name of the tag icon, so renaming a key changes the icon URL too.
 */
const TAG_TITLES = /** @type {const} */ ({
  leader: '团长',
  groupLeader: '小组长',
  host: '主持人',
  guest: '嘉宾',
  cp: 'CP',
});

// ---- lookups -------------------------------------------------------------------------------

/** @param {Context} ctx @param {number} userId @param {string} clubId */
function membershipOf(ctx, userId, clubId) {
  // Returns the stored object itself, so a change made by a caller lands in the state. One record
  // per user and club is assumed: with duplicates the first would win. A non-member gives
  // undefined.
  return ctx.state.memberships.find((m) => m.userId === userId && m.clubId === clubId);
}

/**
 * The club, when it exists and the signed-in user is in it; otherwise the service's 20802.
 * @param {Context} ctx
 * @param {string} clubId
 * @returns {{ club: ClubRecord, viewer: Membership }}
 */
function activeClub(ctx, clubId) {
  // An unknown id, a dissolved club and a club the signed-in user is not in all end in the same
  // error, so the reply doesn't tell them apart.
  const club = ctx.state.clubs.get(clubId);
  // The dissolved flag has to be tested here because dissolving leaves the membership records in
  // place; without the test a dissolved club would still open for its former members.
  const viewer = club && !club.dissolved ? membershipOf(ctx, SELF_ID, clubId) : undefined;
  if (!club || !viewer) throw new ApiError(CLUB_ERR.NOT_MEMBER, '瑞洛团不存在或你已不在该瑞洛团');
  // Both are live state objects: updateClub edits the club and the quit operations edit or remove
  // the viewer through these references.
  return { club, viewer };
}

/** @param {Context} ctx @param {string} groupId */
function activeGroup(ctx, groupId) {
  // A group is reached through its club, so an existing group in a dissolved club, or in a club
  // the user has left, fails with NOT_MEMBER rather than NO_GROUP.
  const group = ctx.state.groups.get(groupId);
  if (!group) throw new ApiError(CLUB_ERR.NO_GROUP, '小组不存在');
  // The viewer is the user's membership of the club and may belong to another group or to none;
  // callers that need group membership must compare viewer.groupId themselves.
  return { group, ...activeClub(ctx, group.clubId) };
}

/** @param {Context} ctx @param {string} groupId */
function groupLeaderOf(ctx, groupId) {
  // Leadership is not stored on the group; it is the role bit on a membership whose groupId
  // matches. A group without such a member gives undefined, which callers must allow for.
  return ctx.state.memberships.find((m) => m.groupId === groupId && (m.roles & ROLE.GROUP_LEADER) !== 0);
}

/** @param {Context} ctx @param {(m: Membership) => boolean} test */
function countMembers(ctx, test) {
  // Counted afresh from the memberships for each profile, so there is no stored total to update
  // when someone joins, leaves or is removed.
  return ctx.state.memberships.filter(test).length;
}

/** @param {Context} ctx @param {number} id */
function userOf(ctx, id) {
  const user = ctx.state.users.get(id);
  // A plain Error, not an ApiError: a dangling user id means the seeded data is inconsistent, not
  // that the request was wrong.
  if (!user) throw new Error(`seed has no user ${id}`);
  return user;
}

// ---- records ---------------------------------------------------------------------------------

/** @param {Context} ctx @param {number} id */
function userAvatar(ctx, id) {
  return {
    big: imageUrl(ctx, 'avatar', id, 'big'),
    medium: imageUrl(ctx, 'avatar', id, 'medium'),
    origin: imageUrl(ctx, 'avatar', id, 'origin'),
    small: imageUrl(ctx, 'avatar', id, 'small'),
  };
}

/** Other members' phone numbers are never given out in full. */
function phoneFor(/** @type {SeedUser} */ user) {
  // Keeps the first three characters and everything from the eighth on, so an 11-digit number
  // shows three digits, four asterisks and the last four digits. The signed-in user sees their own
  // number whole.
  return user.id === SELF_ID ? user.phone : `${user.phone.slice(0, 3)}****${user.phone.slice(7)}`;
}

/** A user as rooms and member lists show one (`Host` and `User`). */
function userRecord(/** @type {Context} */ ctx, /** @type {SeedUser} */ user) {
  /** @type {Record<string, unknown>} */
  const out = { age: user.age, avatar: userAvatar(ctx, user.id) };
  // City and province are left out entirely when empty instead of being sent as empty strings, so
  // a reader of the record must treat both keys as optional.
  if (user.city) out.city = user.city;
  // Assigning in the middle keeps the key order city, gender and so on, then province. inRoom is
  // derived from inRoomId, where 0 means the user is in no room.
  Object.assign(out, {
    gender: user.gender,
    id: user.id,
    inRoom: user.inRoomId !== 0,
    inRoomId: user.inRoomId,
    ipLocation: user.ipLocation,
    level: user.level,
    nickname: user.nickname,
    online: user.online,
    phone: phoneFor(user),
  });
  if (user.province) out.province = user.province;
  out.signature = user.signature;
  out.username = user.username;
  return out;
}

/** The club leader as the profile shows it. */
function clubLeaderRecord(/** @type {Context} */ ctx, /** @type {SeedUser} */ user) {
  // Narrower than userRecord: city, province and ipLocation are not included here, so the two
  // can't simply be swapped.
  return {
    age: user.age,
    avatar: userAvatar(ctx, user.id),
    gender: user.gender,
    id: user.id,
    inRoom: user.inRoomId !== 0,
    inRoomId: user.inRoomId,
    level: user.level,
    nickname: user.nickname,
    online: user.online,
    phone: phoneFor(user),
    signature: user.signature,
    username: user.username,
  };
}

/** The group leader as the group profile shows it, with place, club and role. */
function groupLeaderRecord(/** @type {Context} */ ctx, /** @type {Membership} */ m) {
  // role is the raw bit mask, not a single role: a group leader who is also a host carries both
  // bits.
  return { ...userRecord(ctx, userOf(ctx, m.userId)), clubId: m.clubId, groupId: m.groupId, role: m.roles };
}

/** @param {Context} ctx @param {'club' | 'group'} kind @param {{ id: string, avatarKey: string }} record */
function teamAvatar(ctx, kind, record) {
  // An uploaded picture takes precedence. While avatarKey is empty the image is addressed by kind
  // and record id instead, so a club or group that has never set an avatar still gets a URL.
  const [k, name] = record.avatarKey ? ['upload', uploadName(record.avatarKey)] : [kind, record.id];
  return { origin: imageUrl(ctx, k, name, 'origin'), thumb: imageUrl(ctx, k, name, 'thumb') };
}

/** @param {Context} ctx @param {Membership} m */
function memberTags(ctx, m) {
  /** @type {(keyof typeof TAG_TITLES)[]} */
  const kinds = [];
  // Roles are independent bits, so one member can collect several tags. The order of these tests
  // is the order in which the tags are listed.
  if (m.roles & ROLE.CLUB_LEADER) kinds.push('leader');
  if (m.roles & ROLE.GROUP_LEADER) kinds.push('groupLeader');
  if (m.roles & ROLE.HOST) kinds.push('host');
  if (m.roles & ROLE.GUEST) kinds.push('guest');
  // The couple tag comes from coupleId, not from the role mask; 0 means no couple.
  if (m.coupleId) kinds.push('cp');
  return kinds.map((kind) => ({ icon: imageUrl(ctx, 'tag', kind), title: TAG_TITLES[kind] }));
}

/**
 * The operations the signed-in user may run on a member.
 * @param {Context} ctx
 * @param {Membership} target
 * @returns {MemberAction[]}
 */
function memberActions(ctx, target) {
  // Nobody can act on themselves through the member list; leaving goes through quit_club or
  // quit_group. This also stops a club leader from kicking themselves.
  if (target.userId === SELF_ID) return [];
  const viewer = membershipOf(ctx, SELF_ID, target.clubId);
  if (!viewer) return [];
  /** @type {MemberAction[]} */
  const out = [];
  // True when at least one of the given bits is set, so a combined mask asks "either of these",
  // not "both".
  const has = (/** @type {number} */ bit) => (target.roles & bit) !== 0;
  // This list is both what the client shows and what operateOnMember checks against. Offering just
  // one of each set/unset pair means that set_host on someone who is already a host is refused as
  // forbidden.
  if (viewer.roles & ROLE.CLUB_LEADER) {
    out.push(
      'invite_room',
      has(ROLE.HOST) ? 'unset_host' : 'set_host',
      has(ROLE.GUEST) ? 'unset_guest' : 'set_guest',
    );
    // Leader and removal operations need a group to act on. set_group_leader relies on this, since
    // it looks up the current leader by the target's groupId.
    if (target.groupId) {
      out.push(has(ROLE.GROUP_LEADER) ? 'unset_group_leader' : 'set_group_leader', 'remove_from_group');
    }
    // The viewer must be in the target's club to get this far, and for a club leader kick is
    // offered whether or not the target has a group.
    out.push('kick');
  } else if (
    viewer.roles & ROLE.GROUP_LEADER &&
    viewer.groupId !== '' &&
    target.groupId === viewer.groupId &&
    !has(ROLE.GROUP_LEADER | ROLE.CLUB_LEADER)
  ) {
    // A group leader's reach is limited to their own group and to members who lead neither a group
    // nor the club. The test for an empty viewer.groupId matters: without it '' would equal '' and
    // match every member without a group.
    out.push(has(ROLE.GUEST) ? 'unset_guest' : 'set_guest', 'remove_from_group');
  }
  return out;
}

/** @param {Context} ctx @param {Membership} m */
function memberItem(ctx, m) {
  // Actions and tags are computed from the membership as it stands now, so calling this after a
  // change gives the client the new set of buttons.
  return {
    actions: memberActions(ctx, m).map((action) => ({ action, title: MEMBER_ACTIONS[action].title })),
    groupId: m.groupId,
    clubId: m.clubId,
    joinAt: m.joinAt,
    tags: memberTags(ctx, m),
    user: userRecord(ctx, userOf(ctx, m.userId)),
  };
}

/** @param {Context} ctx @param {Membership} viewer */
function clubManageActions(ctx, viewer) {
  // Exactly one entry: the club leader can dissolve but not quit, everyone else can quit but not
  // dissolve. operateOnClub uses the same list as its permission check.
  return [viewer.roles & ROLE.CLUB_LEADER ? SETTINGS_ACTIONS.dissolve_club : SETTINGS_ACTIONS.quit_club];
}

/** @param {Membership} viewer @param {GroupRecord} group */
function groupManageActions(viewer, group) {
  // Empty for a viewer outside the group, such as a club leader looking in, and for the group's
  // own leader, who therefore can't quit while holding the role.
  return viewer.groupId === group.id && (viewer.roles & ROLE.GROUP_LEADER) === 0
    ? [SETTINGS_ACTIONS.quit_group]
    : [];
}

// ---- handlers --------------------------------------------------------------------------------

/** @param {Context} ctx */
function clubProfile(ctx) {
  const { id } = params(ctx, { id: { type: 'text', required: true } });
  const { club, viewer } = activeClub(ctx, id);
  // Needed for isGroupLeader below, which asks whether the signed-in user leads some group of this
  // particular club.
  const groupIds = [...ctx.state.groups.values()].filter((g) => g.clubId === club.id).map((g) => g.id);
  return {
    actions: club.actions.map((a) => ({ link: linkUrl(ctx, a.link), title: a.title })),
    club: {
      announcement: club.announcement,
      avatar: teamAvatar(ctx, 'club', club),
      createdAt: club.createdAt,
      desc: club.desc,
      id: club.id,
      leader: clubLeaderRecord(ctx, userOf(ctx, club.leaderId)),
      memberCount: countMembers(ctx, (m) => m.clubId === club.id),
      name: club.name,
    },
    inGroupId: viewer.groupId,
    isClubLeader: (viewer.roles & ROLE.CLUB_LEADER) !== 0,
    isGroupLeader: groupIds.some((g) => groupLeaderOf(ctx, g)?.userId === SELF_ID),
    manageActions: clubManageActions(ctx, viewer),
  };
}

/** @param {Context} ctx */
function groupProfile(ctx) {
  const { id } = params(ctx, { id: { type: 'text', required: true } });
  const { group, viewer } = activeGroup(ctx, id);
  // May be undefined. The leader key is then missing from the record, and isGroupLeader comes out
  // false because undefined never equals SELF_ID.
  const leader = groupLeaderOf(ctx, group.id);
  /** @type {Record<string, unknown>} */
  const record = {
    announcement: group.announcement,
    avatar: teamAvatar(ctx, 'group', group),
    createdAt: group.createdAt,
    desc: group.desc,
    id: group.id,
  };
  if (leader) record.leader = groupLeaderRecord(ctx, leader);
  record.memberCount = countMembers(ctx, (m) => m.groupId === group.id);
  record.name = group.name;
  return {
    group: record,
    manageActions: groupManageActions(viewer, group),
    isGroupLeader: leader?.userId === SELF_ID,
  };
}

/** Club leader first, then group leaders, hosts and guests, each in order of joining. */
function rank(/** @type {Membership} */ m) {
  // The first matching role decides, so the order of the tests is the ranking: a group leader who
  // is also a host ranks 1, not 2.
  if (m.roles & ROLE.CLUB_LEADER) return 0;
  if (m.roles & ROLE.GROUP_LEADER) return 1;
  if (m.roles & ROLE.HOST) return 2;
  if (m.roles & ROLE.GUEST) return 3;
  return 4;
}

/** @param {Context} ctx */
function members(ctx) {
  const p = params(ctx, {
    clubId: { type: 'text', required: true },
    groupId: { type: 'text' },
    hasGroup: { type: 'int', oneOf: [1, 2] },
    role: { type: 'int', min: 1 },
    couple: { type: 'int', oneOf: [1, 2] },
    page: { type: 'int', min: 1 },
    limit: { type: 'int', min: 1, max: 50 },
  });
  const { club } = activeClub(ctx, p.clubId);
  if (p.groupId) {
    // Beyond existing, the group must belong to the requested club; a group of another club is
    // reported as not found instead of giving an empty list.
    const group = ctx.state.groups.get(p.groupId);
    if (!group || group.clubId !== club.id) throw new ApiError(CLUB_ERR.NO_GROUP, '小组不存在');
  }
  const page = p.page ?? 1;
  const limit = p.limit ?? 20;
  // Filters combine, and an omitted one lets everyone through. For hasGroup and couple, 1 keeps
  // members who have one and 2 those who don't. role is a mask that matches when any of its bits
  // is set. The index taken before sorting breaks ties, which keeps equal ranks in membership
  // order.
  const list = ctx.state.memberships
    .filter((m) => m.clubId === club.id)
    .filter((m) => !p.groupId || m.groupId === p.groupId)
    .filter((m) => p.hasGroup === undefined || (p.hasGroup === 1) === (m.groupId !== ''))
    .filter((m) => p.role === undefined || (m.roles & p.role) !== 0)
    .filter((m) => p.couple === undefined || (p.couple === 1) === (m.coupleId !== 0))
    .map((m, index) => ({ m, index }))
    .sort((a, b) => rank(a.m) - rank(b.m) || a.index - b.index)
    .map(({ m }) => m);
  // Pages count from 1. With 41 matches and a limit of 20, page 2 starts at 20 and reports more
  // because 40 < 41; page 3 holds the last one. A page past the end gives an empty list, not an
  // error.
  const start = (page - 1) * limit;
  return {
    hasMore: start + limit < list.length,
    items: list.slice(start, start + limit).map((m) => memberItem(ctx, m)),
  };
}

/** @param {Context} ctx */
function rooms(ctx) {
  const p = params(ctx, {
    clubId: { type: 'text', required: true },
    status: { type: 'int', min: 0 },
    type: { type: 'int', required: true, oneOf: [1, 2] },
    page: { type: 'int', min: 1 },
    limit: { type: 'int', min: 1, max: 50 },
  });
  const { club } = activeClub(ctx, p.clubId);
  const page = p.page ?? 1;
  const limit = p.limit ?? 15;
  // type must match exactly, while status is optional: both an omitted status and 0 turn that
  // filter off, so 0 can't be used to ask for rooms whose status is 0.
  const list = ctx.state.rooms.filter(
    (r) => r.clubId === club.id && r.type === p.type && (!p.status || r.status === p.status),
  );
  const start = (page - 1) * limit;
  // Slicing before mapping builds user records and image URLs for the requested page alone.
  // customNumber is derived from the id, so room 12 shows as 880012.
  const items = list.slice(start, start + limit).map((r) => ({
    bgImage: imageUrl(ctx, 'room', r.id, 'card'),
    room: {
      announcement: r.announcement,
      bgImage: imageUrl(ctx, 'room', r.id),
      createdAt: r.createdAt,
      customNumber: String(880000 + r.id),
      desc: r.desc,
      host: userRecord(ctx, userOf(ctx, r.hostId)),
      id: r.id,
      majorUser: userRecord(ctx, userOf(ctx, r.majorUserId)),
      owner: userRecord(ctx, userOf(ctx, r.ownerId)),
      status: r.status,
      tags: r.tags,
      title: r.title,
      type: r.type,
    },
  }));
  return { hasMore: start + limit < list.length, items };
}

/** @param {Context} ctx */
function operate(ctx) {
  const p = params(ctx, {
    action: { type: 'text', required: true },
    targetUserId: { type: 'int' },
    clubId: { type: 'text', required: true },
    groupId: { type: 'text' },
  });
  // hasOwn rather than the in operator, so an inherited name such as "toString" is not taken for
  // an operation and falls through to UNKNOWN_ACTION.
  if (Object.hasOwn(MEMBER_ACTIONS, p.action))
    return operateOnMember(ctx, /** @type {MemberAction} */ (p.action), p);
  if (p.action === 'dissolve_club' || p.action === 'quit_club') return operateOnClub(ctx, p.action, p.clubId);
  if (p.action === 'quit_group') return quitGroup(ctx, p);
  throw new ApiError(CLUB_ERR.UNKNOWN_ACTION, '不支持的操作');
}

/**
 * @param {Context} ctx
 * @param {MemberAction} action
 * @param {Record<string, any>} p
 */
function operateOnMember(ctx, action, p) {
  // The general parameter rules leave these two checks to this function: targetUserId is optional
  // there because club and group operations have no target.
  if (p.clubId === '') throw new ApiError(BAD_PARAM, '参数 clubId 不能为空');
  if (p.targetUserId === undefined) throw new ApiError(BAD_PARAM, '缺少参数 targetUserId');
  const { club } = activeClub(ctx, p.clubId);
  const target = membershipOf(ctx, p.targetUserId, club.id);
  if (!target) throw new ApiError(CLUB_ERR.NOT_IN_CLUB, '该成员不在瑞洛团中');
  // Permission is worked out again from the current state, so a button from an outdated list is
  // refused if the roles have changed since it was shown.
  if (!memberActions(ctx, target).includes(action))
    throw new ApiError(CLUB_ERR.FORBIDDEN, '你没有权限执行该操作');

  let afterLink = '';
  switch (action) {
    case 'invite_room': {
      // An invitation changes no state. It links to the club's first room in stored order, or
      // leaves the link empty when the club has none.
      const room = ctx.state.rooms.find((r) => r.clubId === club.id);
      afterLink = room ? `${DEEPLINK}/chatRoom/main?roomId=${room.id}` : '';
      break;
    }
    case 'set_host':
      // Setting and clearing single bits leaves the member's other roles untouched, so a host can
      // become a guest as well.
      target.roles |= ROLE.HOST;
      break;
    case 'unset_host':
      target.roles &= ~ROLE.HOST;
      break;
    case 'set_guest':
      target.roles |= ROLE.GUEST;
      break;
    case 'unset_guest':
      target.roles &= ~ROLE.GUEST;
      break;
    case 'set_group_leader': {
      // A group has one leader: the old one steps down.
      const old = groupLeaderOf(ctx, target.groupId);
      // Done before the new bit is set. If two members of a group held the bit, groupLeaderOf
      // would keep returning whichever is stored first.
      if (old) old.roles &= ~ROLE.GROUP_LEADER;
      target.roles |= ROLE.GROUP_LEADER;
      break;
    }
    case 'unset_group_leader':
      target.roles &= ~ROLE.GROUP_LEADER;
      break;
    case 'remove_from_group':
      target.groupId = '';
      // The bit has to go along with the group; otherwise the member would keep the group leader
      // tag and rank with no group to lead.
      target.roles &= ~ROLE.GROUP_LEADER;
      break;
    case 'kick':
      // indexOf compares by identity, and target was found in this same array, so the index is
      // valid. A copy would give -1 and splice would remove the last membership instead.
      ctx.state.memberships.splice(ctx.state.memberships.indexOf(target), 1);
      // Returns early without a member field, as there is no longer a membership to describe.
      return { afterLink, afterToast: MEMBER_ACTIONS.kick.toast };
  }
  // Built after the change, so the client can replace its row with this item and show the new tags
  // and actions.
  return { member: memberItem(ctx, target), afterLink, afterToast: MEMBER_ACTIONS[action].toast };
}

/**
 * @param {Context} ctx
 * @param {'dissolve_club' | 'quit_club'} action
 * @param {string} clubId
 */
function operateOnClub(ctx, action, clubId) {
  const { club, viewer } = activeClub(ctx, clubId);
  // No entry means the action doesn't fit the viewer's role: a leader trying to quit or an
  // ordinary member trying to dissolve.
  const entry = clubManageActions(ctx, viewer).find((a) => a.action === action);
  if (!entry) throw new ApiError(CLUB_ERR.FORBIDDEN, '你没有权限执行该操作');
  if (action === 'dissolve_club') {
    // Only the flag changes; the club, its groups and memberships stay stored. Every handler here
    // goes through activeClub, directly or by way of activeGroup, and so refuses the club from now
    // on.
    club.dissolved = true;
  } else {
    const { wallet } = ctx.state;
    // Checked before anything is changed, so a user who can't pay keeps both the balance and the
    // membership.
    if (wallet.diamond < QUIT_CLUB_COST) throw new ApiError(CLUB_ERR.BALANCE, '账户余额不足');
    wallet.diamond -= QUIT_CLUB_COST;
    // The quantity is negative because the statement shows signed amounts; it must match what was
    // just taken from the balance.
    addStatementRow(ctx, 'diamond', STATEMENT_ACTION.QUIT_CLUB, -QUIT_CLUB_COST);
    ctx.state.memberships.splice(ctx.state.memberships.indexOf(viewer), 1);
  }
  return { afterLink: entry.afterLink, afterToast: entry.afterToast };
}

/** @param {Context} ctx @param {Record<string, any>} p */
function quitGroup(ctx, p) {
  if (!p.groupId) throw new ApiError(BAD_PARAM, '缺少参数 groupId');
  const { group, viewer } = activeGroup(ctx, p.groupId);
  // An empty clubId is accepted here and skips the comparison, since the group already determines
  // its club. A non-empty one has to agree with it.
  if (p.clubId !== '' && p.clubId !== group.clubId) throw new ApiError(BAD_PARAM, '参数 clubId 与小组不匹配');
  // Reuses the list shown in the group profile, so a user outside the group and the group's leader
  // both get FORBIDDEN.
  const entry = groupManageActions(viewer, group)[0];
  if (!entry) throw new ApiError(CLUB_ERR.FORBIDDEN, '你没有权限执行该操作');
  // The user stays in the club with their other roles. No leader bit needs clearing, because a
  // leader can't reach this line.
  viewer.groupId = '';
  return { afterLink: entry.afterLink, afterToast: entry.afterToast };
}

/**
 * Shared by the club and group updates, where id names the club or the group respectively. All
 * other fields are optional, so a client may send just what it changes.
 */
const UPDATE_RULES = /** @type {const} */ ({
  id: { type: 'text', required: true },
  name: { type: 'text' },
  desc: { type: 'text' },
  avatar: { type: 'text' },
  announcement: { type: 'text' },
});

/**
 * Checks and applies an update of name, description, avatar or notice.
 * @param {Record<string, any>} p
 * @param {ClubRecord | GroupRecord} record
 */
function applyUpdate(p, record) {
  // undefined means a field was not sent. An empty string counts as a change: it clears the
  // description or the notice, but is rejected for the name and the avatar.
  if (
    p.name === undefined &&
    p.desc === undefined &&
    p.avatar === undefined &&
    p.announcement === undefined
  ) {
    throw new ApiError(BAD_PARAM, '没有要修改的内容');
  }
  if (p.name !== undefined) {
    if (p.name.trim() === '') throw new ApiError(BAD_PARAM, '名称不能为空');
    // The length is taken before trimming, so 14 characters with a space on each side count as 16
    // and are refused. It counts UTF-16 units, so many emoji count as two or more.
    if (p.name.length > 15) throw new ApiError(BAD_PARAM, '名称不超过15个字');
  }
  if (p.desc !== undefined && p.desc.length > 100) throw new ApiError(BAD_PARAM, '简介不超过100个字');
  if (p.announcement !== undefined && p.announcement.length > 150)
    throw new ApiError(BAD_PARAM, '公告不超过150个字');
  if (p.avatar !== undefined && p.avatar.trim() === '') throw new ApiError(BAD_PARAM, '参数 avatar 不能为空');
  // Writing starts only after every check has passed; a request with a valid name and an overlong
  // notice therefore changes nothing.
  if (p.name !== undefined) record.name = p.name.trim();
  if (p.desc !== undefined) record.desc = p.desc;
  if (p.announcement !== undefined) record.announcement = p.announcement;
  // Stored as sent; teamAvatar turns the key into image URLs when a profile is read.
  if (p.avatar !== undefined) record.avatarKey = p.avatar;
  return {};
}

/** @param {Context} ctx */
function updateClub(ctx) {
  const p = params(ctx, UPDATE_RULES);
  const { club, viewer } = activeClub(ctx, p.id);
  // Membership was settled by activeClub; this adds the leader requirement before any field is
  // looked at.
  if ((viewer.roles & ROLE.CLUB_LEADER) === 0)
    throw new ApiError(CLUB_ERR.FORBIDDEN, '只有团长可以修改瑞洛团资料');
  return applyUpdate(p, club);
}

/** @param {Context} ctx */
function updateGroup(ctx) {
  const p = params(ctx, UPDATE_RULES);
  const { group, viewer } = activeGroup(ctx, p.id);
  // Either the group's own leader or the club leader may edit. The first test goes through
  // groupLeaderOf, so leading a different group of the club is not enough.
  const leads = groupLeaderOf(ctx, group.id)?.userId === SELF_ID || (viewer.roles & ROLE.CLUB_LEADER) !== 0;
  if (!leads) throw new ApiError(CLUB_ERR.FORBIDDEN, '只有小组长可以修改小组资料');
  return applyUpdate(p, group);
}

/** @type {Route[]} */
export const clubRoutes = [
  { method: 'GET', path: '/v1/club/profile', handler: clubProfile },
  { method: 'GET', path: '/v1/club/group/profile', handler: groupProfile },
  { method: 'GET', path: '/v1/club/members', handler: members },
  { method: 'GET', path: '/v1/club/rooms', handler: rooms },
  { method: 'POST', path: '/v1/club/operate', handler: operate },
  { method: 'POST', path: '/v1/club/update', handler: updateClub },
  { method: 'POST', path: '/v1/club/group/update', handler: updateGroup },
];
