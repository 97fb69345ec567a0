/*
 * Checks how the club module's records read and write JSON. Sample answers are built from shared
 * pieces, then run through tables of cases: a round trip, absent values, wrong types with the path
 * they are reported at, and conversion by registered name. The last group covers the request
 * records, where the exact set and order of keys matters.
 */
import { describe, expect, it } from 'vitest';
import { ConvertJson } from '../../../net/convert-json';
import { JsonConversionError } from '../../../json/json-record';
import * as GroupModel from './rilo-group-info-model';
import * as InfoModel from './rilo-info-model';
import * as MemberModel from './rilo-member-model';
import * as ProfileModel from './rilo-profile-model';
import * as RoomModel from './rilo-room-model';
import { OperatorRiloItemParams, RiloMeberParamsModel, RiloRoomsParams } from './rilo-request-params';

/**
 * Used for leaders and members alike, whose pictures have the same four keys.
 */
const leaderAvatar = { big: 'b', medium: 'm', origin: 'o', small: 's' };
/**
 * Keys stand in the order the record writes them, with avatar between age and gender. Moving one
 * here would fail the round trip, which compares text.
 */
const profileLeader = {
  age: 24,
  avatar: leaderAvatar,
  gender: 2,
  id: 10001,
  inRoom: true,
  inRoomId: 7,
  level: 12,
  nickname: '团长',
  online: true,
  phone: '138****0000',
  signature: '你好',
  username: 'leader',
};
/**
 * Shared by the profile and the group answer, which read it with the same class.
 */
const manageAction = {
  action: 'quit_club',
  doubleCheck: true,
  doubleCheckText: '确定退出吗？',
  afterLink: 'openrilo://rilo.app/me/personalPage?userId=1',
  afterToast: '已退出瑞洛团',
  title: '退出瑞洛团',
};
/**
 * The club's id is a text while its leader's id is a number; the failure table below checks both
 * the other way round.
 */
const profileJson = {
  actions: [{ link: 'page:club-rank', title: '团内排行' }],
  club: {
    announcement: '公告',
    avatar: { origin: 'http://x/o.png', thumb: 'http://x/t.png' },
    createdAt: '2024-01-02',
    desc: '简介',
    id: '1001',
    leader: profileLeader,
    memberCount: 48,
    name: '星河团',
  },
  inGroupId: '2201',
  isClubLeader: true,
  isGroupLeader: false,
  manageActions: [manageAction],
};
/**
 * Serves as both city and province.
 */
const place = { code: '110000', name: '北京' };
/**
 * Contains empty texts, 0 and false, which must come back as they are and not turn into null or
 * drop out.
 */
const groupJson = {
  group: {
    announcement: '小组公告',
    avatar: { origin: 'o', thumb: 't' },
    createdAt: '2024-02-03',
    desc: '',
    id: '2201',
    leader: {
      age: 20,
      avatar: leaderAvatar,
      city: place,
      clubId: '1001',
      gender: 1,
      groupId: '2201',
      id: 10002,
      inRoom: false,
      inRoomId: 0,
      ipLocation: '北京',
      level: 3,
      nickname: '组长',
      online: false,
      phone: '139****0000',
      province: place,
      role: 2048,
      signature: '',
      username: 'g',
    },
    memberCount: 12,
    name: '一组',
  },
  manageActions: [manageAction],
  isGroupLeader: true,
};
/**
 * One user for the member item and for the room's host, owner and featured user.
 */
const user = {
  age: 19,
  avatar: leaderAvatar,
  city: place,
  gender: 1,
  id: 10003,
  inRoom: false,
  inRoomId: 0,
  ipLocation: '上海',
  level: 1,
  nickname: '小明',
  online: true,
  phone: '',
  province: place,
  signature: '',
  username: 'm',
};
/**
 * The card and the room each have a bgImage with a different value, so mixing up the two levels
 * would show.
 */
const roomJson = {
  hasMore: true,
  items: [
    {
      bgImage: 'http://x/card.png',
      room: {
        announcement: '',
        bgImage: 'http://x/bg.png',
        createdAt: '2024-03-04',
        customNumber: '880001',
        desc: '',
        host: user,
        id: 1,
        majorUser: user,
        owner: user,
        status: 1,
        tags: ['聊天', '唱歌'],
        title: '深夜电台',
        type: 1,
      },
    },
  ],
};
/**
 * Used in the member page, as the result of an operation and in the class check.
 */
const memberItem = {
  actions: [{ action: 'kick', title: '移出瑞洛团' }],
  groupId: '2201',
  clubId: '1001',
  joinAt: '2024-04-05',
  tags: [{ icon: 'http://x/tag.png', title: '团长' }],
  user,
};
const memberJson = { hasMore: false, items: [memberItem] };
/**
 * Here the club id is the number 1001, not the text '1001' of the profile.
 */
const infoClub = { announcement: 'a', createdAt: 'c', desc: 'd', id: 1001, memberCount: 3, name: 'n' };

/**
 * The little the tables need from a record class, so that unrelated classes fit in one column.
 */
type AnyRecord = { fromJson(json: unknown): { toJson(): unknown } };

describe('club records', () => {
  it.each<[string, AnyRecord, object]>([
    ['RiloProfileModel', ProfileModel.RiloProfileModel, profileJson],
    ['RiloGroupInfoModel', GroupModel.RiloGroupInfoModel, groupJson],
    ['RiloRoomModel', RoomModel.RiloRoomModel, roomJson],
    ['RiloMemberModel', MemberModel.RiloMemberModel, memberJson],
    [
      'OperatorRiloModel',
      MemberModel.OperatorRiloModel,
      { member: memberItem, afterLink: 'l', afterToast: 't' },
    ],
    ['RiloInfoModel', InfoModel.RiloInfoModel, { club: infoClub }],
    ['RiloInfoUpdateModel', InfoModel.RiloInfoUpdateModel, { club: infoClub }],
  ])('%s writes back what it read, keys in the documented order', (_name, record, json) => {
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(record.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // Absent plain values are written as null, while absent nested records and lists of records are
  // left out. A profile read from {} thus writes three nulls and no club, actions or
  // manageActions. A list of plain texts counts as a plain value: a room's tags become null.
  it.each<[string, AnyRecord, object, object]>([
    [
      'a profile without "club" or lists',
      ProfileModel.RiloProfileModel,
      {},
      { inGroupId: null, isClubLeader: null, isGroupLeader: null },
    ],
    ['a room item without "room"', RoomModel.Items, { bgImage: 'x' }, { bgImage: 'x' }],
    [
      'a room without "tags" writes them as null',
      RoomModel.Room,
      { id: 3 },
      {
        announcement: null,
        bgImage: null,
        createdAt: null,
        customNumber: null,
        desc: null,
        id: 3,
        status: null,
        tags: null,
        title: null,
        type: null,
      },
    ],
    [
      'an operation that removed its member',
      MemberModel.OperatorRiloModel,
      { afterToast: 't' },
      { afterLink: null, afterToast: 't' },
    ],
    [
      'a group info without a group',
      GroupModel.RiloGroupInfoModel,
      { isGroupLeader: false },
      { isGroupLeader: false },
    ],
  ])('%s converts; nested records are written only when present', (_label, record, json, written) => {
    // The strict form also tells a key holding undefined from a key that is not there.
    expect(record.fromJson(json).toJson()).toStrictEqual(written);
  });

  // Each read is wrapped in a function, so it throws inside the assertion and not while the table
  // is built. List positions in a path count from 0: the bad id in the second member is at
  // items.1.user.id.
  it.each<[string, () => unknown, string]>([
    [
      'a profile club id that is a number',
      () => ProfileModel.RiloProfileModel.fromJson({ club: { id: 1001 } }),
      'club.id',
    ],
    [
      'an info club id that is a text',
      () => InfoModel.RiloInfoModel.fromJson({ club: { id: '1001' } }),
      'club.id',
    ],
    [
      'a profile leader id that is a text',
      () => ProfileModel.Club.fromJson({ leader: { id: '7' } }),
      'leader.id',
    ],
    [
      'a group leader id that is fractional',
      () => GroupModel.RiloGroupInfoModel.fromJson({ group: { leader: { id: 7.5 } } }),
      'group.leader.id',
    ],
    ['a group member count in text', () => GroupModel.Group.fromJson({ memberCount: '12' }), 'memberCount'],
    [
      'a room id that is a text',
      () => RoomModel.RiloRoomModel.fromJson({ items: [{ room: { id: '1' } }] }),
      'items.0.room.id',
    ],
    ['a room tag that is a number', () => RoomModel.Room.fromJson({ tags: ['a', 2] }), 'tags.1'],
    [
      'a featured user gender in text',
      () => RoomModel.Room.fromJson({ majorUser: { gender: '2' } }),
      'majorUser.gender',
    ],
    [
      'a member user id that is a text',
      () => MemberModel.RiloMemberModel.fromJson({ items: [{}, { user: { id: '10003' } }] }),
      'items.1.user.id',
    ],
    ['member actions that are an object', () => MemberModel.Items.fromJson({ actions: {} }), 'actions'],
    ['a tag that is a text', () => MemberModel.Items.fromJson({ tags: ['团长'] }), 'tags.0'],
    ['a province that is a text', () => MemberModel.User.fromJson({ province: '北京' }), 'province'],
    [
      'a "doubleCheck" given as 1',
      () => ProfileModel.RiloProfileModel.fromJson({ manageActions: [{ doubleCheck: 1 }] }),
      'manageActions.0.doubleCheck',
    ],
    [
      'a "hasMore" given as text',
      () => MemberModel.RiloMemberModel.fromJson({ hasMore: 'false' }),
      'hasMore',
    ],
    [
      'an operation member that is a list',
      () => MemberModel.OperatorRiloModel.fromJson({ member: [] }),
      'member',
    ],
  ])('%s fails the whole record and names the path', (_label, read, path) => {
    expect(read).toThrow(JsonConversionError);
    // A text given to toThrow only has to occur in the message. The colon closes the path: without
    // it, "at member" would also accept "at memberCount".
    expect(read).toThrow(`at ${path}:`);
  });

  // The same JSON goes through two models whose pictures have equal keys, and each must build its
  // own class.
  it('records of different models are different classes', () => {
    const avatar = { origin: 'o', thumb: 't' };
    expect(ProfileModel.RiloProfileModel.fromJson({ club: { avatar } }).club?.avatar).toBeInstanceOf(
      ProfileModel.Avatar,
    );
    expect(GroupModel.RiloGroupInfoModel.fromJson({ group: { avatar } }).group?.avatar).toBeInstanceOf(
      GroupModel.Avatar,
    );
    expect(ProfileModel.Avatar).not.toBe(GroupModel.Avatar);
    expect(RoomModel.Items).not.toBe(MemberModel.Items);
    // An operation's member is the same class as a list row, so it can take a row's place.
    expect(MemberModel.OperatorRiloModel.fromJson({ member: memberItem }).member).toBeInstanceOf(
      MemberModel.Items,
    );
  });

  // The constant assertion keeps the names as literal types instead of widening them to string.
  it.each([
    ['RiloProfileModel', 'error'],
    ['RiloGroupInfoModel', 'error'],
    ['RiloRoomModel', 'error'],
    ['RiloMemberModel', 'empty'],
    ['OperatorRiloModel', 'empty'],
    ['RiloInfoModel', 'empty'],
    ['RiloInfoUpdateModel', 'empty'],
  ] as const)('%s is registered; absent data gives %s, a list an empty record', (name, absent) => {
    // Null stands for absent data. The throwing call is wrapped so that expect can catch it.
    if (absent === 'error') expect(() => ConvertJson.jsonToModel(name, null)).toThrow(JsonConversionError);
    else
      expect(Object.values(ConvertJson.jsonToModel(name, null).toJson()).every((v) => v === null)).toBe(true);
    // With "?" after the name, a list gives an empty record even for names registered with
    // 'error'. The check on every value also holds for no values at all: an empty RiloInfoModel
    // writes no keys, since its only field is a nested record.
    expect(Object.values(ConvertJson.jsonToModel(`${name}?`, [1]).toJson()).every((v) => v === null)).toBe(
      true,
    );
  });
});

// The two styles differ: room requests write unset values as null, member and operation requests
// leave the key out.
describe('club request records', () => {
  // The call passes only club, type and page; status 0 and limit 15 are filled in by the record.
  it('the first CP page of club "12" sends all five keys in order', () => {
    expect(JSON.stringify(RiloRoomsParams.of('12', 1, 1).toJson())).toBe(
      JSON.stringify({ clubId: '12', status: 0, type: 1, page: 1, limit: 15 }),
    );
  });

  it('a room request built without values still writes all five keys', () => {
    expect(new RiloRoomsParams().toJson()).toStrictEqual({
      clubId: null,
      status: null,
      type: null,
      page: null,
      limit: null,
    });
  });

  // The last case passes its keys in another order than expected, so the order must come from the
  // record and not from the caller.
  it.each<[string, ConstructorParameters<typeof RiloMeberParamsModel>[0], object]>([
    ['the centre strip', { clubId: '1001', limit: 10 }, { clubId: '1001', limit: 10 }],
    ['the tab "全部"', { clubId: '1001', page: 1 }, { clubId: '1001', page: 1 }],
    ['the tab "小组长"', { clubId: '1001', role: 2048, page: 2 }, { clubId: '1001', role: 2048, page: 2 }],
    [
      'every key, in order',
      { limit: 5, page: 3, couple: 1, role: 32, hasGroup: 2, groupId: '2201', clubId: '1001' },
      { clubId: '1001', groupId: '2201', hasGroup: 2, role: 32, couple: 1, page: 3, limit: 5 },
    ],
  ])('a member request for %s leaves out absent keys', (_label, init, expected) => {
    // A key written as null would appear in the text and fail the comparison.
    expect(JSON.stringify(new RiloMeberParamsModel(init).toJson())).toBe(JSON.stringify(expected));
  });

  // An operation on the club itself names no target user, so that key must be absent and not 0 or
  // null.
  it.each<[string, ConstructorParameters<typeof OperatorRiloItemParams>[0], object]>([
    [
      'without a group',
      { action: 'kick', targetUserId: 7, clubId: '1001' },
      { action: 'kick', targetUserId: 7, clubId: '1001' },
    ],
    [
      'with a group',
      { groupId: '2201', clubId: '1001', targetUserId: 7, action: 'set_guest' },
      { action: 'set_guest', targetUserId: 7, clubId: '1001', groupId: '2201' },
    ],
    ['on the club itself', { action: 'quit_club', clubId: '1001' }, { action: 'quit_club', clubId: '1001' }],
  ])('an operation %s sends exactly its keys', (_label, init, expected) => {
    const json = new OperatorRiloItemParams(init).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(expected));
  });
});
