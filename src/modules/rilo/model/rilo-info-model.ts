/*
 * Describes two answers that each hold one club and registers them under separate names. Both
 * share the Club class, so a change to it affects both.
 */
import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';

/** The club as the settings update answers it: an integer "id", no picture, no leader. */
export class Club extends defineRecord({
  announcement: field.text,
  createdAt: field.text,
  desc: field.text,
  id: field.int,
  memberCount: field.int,
  name: field.text,
}) {
  declare protected readonly model: 'info';
}

export class RiloInfoModel extends defineRecord({
  club: field.record<Club>(Club),
}) {}

export class RiloInfoUpdateModel extends defineRecord({
  club: field.record<Club>(Club),
}) {}

// With 'empty', null data gives a record without a club, so readers must allow for that.
ConvertJson.register('RiloInfoModel', RiloInfoModel, 'empty');
ConvertJson.register('RiloInfoUpdateModel', RiloInfoUpdateModel, 'empty');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    RiloInfoModel: RiloInfoModel;
    RiloInfoUpdateModel: RiloInfoUpdateModel;
  }
}
