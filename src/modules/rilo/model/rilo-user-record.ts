import { defineRecord, field } from '../../../json/json-record';

type FieldList = Parameters<typeof defineRecord>[0];

/** What every user of the club records carries: a club or group leader, a member, a room's host. */
const RiloUser = defineRecord({
  age: field.int,
  gender: field.int,
  id: field.int,
  inRoom: field.bool,
  inRoomId: field.int,
  level: field.int,
  nickname: field.text,
  online: field.bool,
  phone: field.text,
  signature: field.text,
  username: field.text,
});

/**
 * A model's user record: the shared user fields with the model's own (its picture record, place and
 * role), keys in alphabetical order as the service writes a user.
 */
export function defineUserRecord<F extends FieldList>(own: F) {
  const fields = { ...RiloUser.fields, ...own };
  const ordered = Object.fromEntries(
    Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  ) as typeof fields;
  return defineRecord(ordered);
}
