import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';
import { ManageActions } from './manage-actions';
import { defineUserRecord } from './rilo-user-record';

// The protected `model` marks make these classes nominal: a group or room record of the same shape
// is not accepted where a profile record is expected.

/** A button of the club centre's bottom bar; "link" is what a tap pushes. */
export class Actions extends defineRecord({
  link: field.text,
  title: field.text,
}) {
  declare protected readonly model: 'profile';
}

export class Avatar extends defineRecord({
  origin: field.text,
  thumb: field.text,
}) {
  declare protected readonly model: 'profile';
}

export class LeaderAvatar extends defineRecord({
  big: field.text,
  medium: field.text,
  origin: field.text,
  small: field.text,
}) {
  declare protected readonly model: 'profile';
}

export class Leader extends defineUserRecord({
  avatar: field.record<LeaderAvatar>(LeaderAvatar),
}) {
  declare protected readonly model: 'profile';
}

/** The club as its members see it; "id" is a text here. */
export class Club extends defineRecord({
  announcement: field.text,
  avatar: field.record<Avatar>(Avatar),
  createdAt: field.text,
  desc: field.text,
  id: field.text,
  leader: field.record<Leader>(Leader),
  memberCount: field.int,
  name: field.text,
}) {
  declare protected readonly model: 'profile';
}

/** The club seen by the signed-in user. */
export class RiloProfileModel extends defineRecord({
  actions: field.list(field.record<Actions>(Actions)),
  club: field.record<Club>(Club),
  inGroupId: field.text,
  isClubLeader: field.bool,
  isGroupLeader: field.bool,
  manageActions: field.list(field.record<ManageActions>(ManageActions)),
}) {}

ConvertJson.register('RiloProfileModel', RiloProfileModel, 'error');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    RiloProfileModel: RiloProfileModel;
  }
}
