/*
 * Pins the JSON form of the four user record classes built on one shared set of user fields. A
 * table pairs a class with the full key list it should write, and both parameterised tests run
 * over that table. The first reads a nearly empty object and compares the written keys, order
 * included; the second feeds wrongly typed values and expects the error to name the path and the
 * expected type.
 */
import { describe, expect, it } from 'vitest';
import * as GroupModel from './rilo-group-info-model';
import * as MemberModel from './rilo-member-model';
import * as ProfileModel from './rilo-profile-model';
import * as RoomModel from './rilo-room-model';

/**
 * Just the two calls the tests need, so classes with different fields fit in one table.
 */
type UserClass = { fromJson(json: unknown): { toJson(): object } };

// Every key each user record writes, in order, with its pictures and places present.
const USERS: [string, UserClass, string[]][] = [
  [
    'the club leader',
    ProfileModel.Leader,
    [
      'age',
      'avatar',
      'gender',
      'id',
      'inRoom',
      'inRoomId',
      'level',
      'nickname',
      'online',
      'phone',
      'signature',
      'username',
    ],
  ],
  [
    'the group leader',
    GroupModel.Leader,
    [
      'age',
      'avatar',
      'city',
      'clubId',
      'gender',
      'groupId',
      'id',
      'inRoom',
      'inRoomId',
      'ipLocation',
      'level',
      'nickname',
      'online',
      'phone',
      'province',
      'role',
      'signature',
      'username',
    ],
  ],
  [
    'a member',
    MemberModel.User,
    [
      'age',
      'avatar',
      'city',
      'gender',
      'id',
      'inRoom',
      'inRoomId',
      'ipLocation',
      'level',
      'nickname',
      'online',
      'phone',
      'province',
      'signature',
      'username',
    ],
  ],
  [
    'a room user',
    RoomModel.Host,
    [
      'age',
      'avatar',
      'city',
      'gender',
      'id',
      'inRoom',
      'inRoomId',
      'ipLocation',
      'level',
      'nickname',
      'online',
      'phone',
      'province',
      'signature',
      'username',
    ],
  ],
];

describe('the user records', () => {
  it.each(USERS)(
    '%s writes the shared keys and its own in one alphabetical order',
    (_label, record, keys) => {
      // The nested records are given as empty objects so that their keys are written. The club
      // leader's row lists no city or province, so there the same input also shows that undeclared
      // keys are dropped.
      const written = record.fromJson({ avatar: {}, city: {}, province: {} }).toJson();
      expect(Object.keys(written)).toEqual(keys);
    },
  );

  it.each(USERS)('%s checks the shared keys as before', (_label, record) => {
    expect(() => record.fromJson({ id: '10001' })).toThrow('at id: expected an integer');
    expect(() => record.fromJson({ inRoom: 1 })).toThrow('at inRoom: expected a boolean');
    expect(() => record.fromJson({ nickname: 7 })).toThrow('at nickname: expected a text');
    // A fault inside a nested record is reported with its full path, avatar.big rather than
    // avatar.
    expect(() => record.fromJson({ avatar: { big: 1 } })).toThrow('at avatar.big: expected a text');
  });
});
