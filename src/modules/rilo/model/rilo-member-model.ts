import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';
import { defineUserRecord } from './rilo-user-record';

export class Avatar extends defineRecord({
  big: field.text,
  medium: field.text,
  origin: field.text,
  small: field.text,
}) {
  declare protected readonly model: 'member';
}

export class City extends defineRecord({
  code: field.text,
  name: field.text,
}) {
  declare protected readonly model: 'member';
}

export class Province extends defineRecord({
  code: field.text,
  name: field.text,
}) {
  declare protected readonly model: 'member';
}

export class User extends defineUserRecord({
  avatar: field.record<Avatar>(Avatar),
  city: field.record<City>(City),
  ipLocation: field.text,
  province: field.record<Province>(Province),
}) {}

/** An operation the signed-in user may run on a member; "action" is sent back unchanged. */
export class Actions extends defineRecord({
  action: field.text,
  title: field.text,
}) {
  declare protected readonly model: 'member';
}

/** A badge of a member row; only its "icon" is shown. */
export class Tags extends defineRecord({
  icon: field.text,
  title: field.text,
}) {}

/** One membership. */
export class Items extends defineRecord({
  actions: field.list(field.record<Actions>(Actions)),
  groupId: field.text,
  clubId: field.text,
  joinAt: field.text,
  tags: field.list(field.record<Tags>(Tags)),
  user: field.record<User>(User),
}) {
  declare protected readonly model: 'member';
}

/** One page of members. */
export class RiloMemberModel extends defineRecord({
  hasMore: field.bool,
  items: field.list(field.record<Items>(Items)),
}) {}

/** The result of an operation: no "member" when the member left the list. */
export class OperatorRiloModel extends defineRecord({
  member: field.record<Items>(Items),
  afterLink: field.text,
  afterToast: field.text,
}) {}

ConvertJson.register('RiloMemberModel', RiloMemberModel, 'empty');
ConvertJson.register('OperatorRiloModel', OperatorRiloModel, 'empty');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    RiloMemberModel: RiloMemberModel;
    OperatorRiloModel: OperatorRiloModel;
  }
}
