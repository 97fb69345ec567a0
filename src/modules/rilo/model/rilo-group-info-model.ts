/*
 * Describes the answer about one group as nested record classes and registers the outermost for
 * conversion by name. Reading starts there and goes down to group, leader, pictures and places; a
 * value of the wrong type at any depth fails the whole answer.
 */
import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';
import { ManageActions } from './manage-actions';
import { defineUserRecord } from './rilo-user-record';

export class Avatar extends defineRecord({
  origin: field.text,
  thumb: field.text,
}) {
  /**
   * For the type checker only: declare emits no property, and a protected member ties the type to
   * this class, so a like-named record of another model can't stand in for it.
   */
  declare protected readonly model: 'group';
}

/**
 * A leader's picture has four texts, the group's own only two.
 */
export class LeaderAvatar extends defineRecord({
  big: field.text,
  medium: field.text,
  origin: field.text,
  small: field.text,
}) {
  declare protected readonly model: 'group';
}

/** A place (city or province) of a group leader. */
export class City extends defineRecord({
  code: field.text,
  name: field.text,
}) {
  declare protected readonly model: 'group';
}

/** A group leader, with place, club and role. */
export class Leader extends defineUserRecord({
  avatar: field.record<LeaderAvatar>(LeaderAvatar),
  city: field.record<City>(City),
  clubId: field.text,
  groupId: field.text,
  ipLocation: field.text,
  province: field.record<City>(City),
  role: field.int,
}) {
  declare protected readonly model: 'group';
}

/** A group of a club; "id" is the group id (text). */
export class Group extends defineRecord({
  announcement: field.text,
  avatar: field.record<Avatar>(Avatar),
  createdAt: field.text,
  desc: field.text,
  id: field.text,
  leader: field.record<Leader>(Leader),
  memberCount: field.int,
  name: field.text,
}) {}

export class RiloGroupInfoModel extends defineRecord({
  group: field.record<Group>(Group),
  manageActions: field.list(field.record<ManageActions>(ManageActions)),
  isGroupLeader: field.bool,
}) {}

// With 'error', null data throws instead of giving an empty group.
ConvertJson.register('RiloGroupInfoModel', RiloGroupInfoModel, 'error');

/**
 * Merges the name into ModelTypes; the key has to match the registered text.
 */
declare module '../../../net/convert-json' {
  interface ModelTypes {
    RiloGroupInfoModel: RiloGroupInfoModel;
  }
}
