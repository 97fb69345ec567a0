import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';
import { defineUserRecord } from './rilo-user-record';

// A list of texts is written like a scalar: as null when absent.
const textList = { ...field.list(field.text), nested: false };

export class Avatar extends defineRecord({
  big: field.text,
  medium: field.text,
  origin: field.text,
  small: field.text,
}) {
  declare protected readonly model: 'room';
}

export class City extends defineRecord({
  code: field.text,
  name: field.text,
}) {
  declare protected readonly model: 'room';
}

/** A user as a room shows one: its host, owner or featured user. */
export class Host extends defineUserRecord({
  avatar: field.record<Avatar>(Avatar),
  city: field.record<City>(City),
  ipLocation: field.text,
  province: field.record<City>(City),
}) {}

/** A voice room; "id" is the host application's room key, "type" 1 CP room, 2 team-up room. */
export class Room extends defineRecord({
  announcement: field.text,
  bgImage: field.text,
  createdAt: field.text,
  customNumber: field.text,
  desc: field.text,
  host: field.record<Host>(Host),
  id: field.int,
  majorUser: field.record<Host>(Host),
  owner: field.record<Host>(Host),
  status: field.int,
  tags: textList,
  title: field.text,
  type: field.int,
}) {}

export class Items extends defineRecord({
  bgImage: field.text,
  room: field.record<Room>(Room),
}) {
  declare protected readonly model: 'room';
}

/** One page of a club's rooms. */
export class RiloRoomModel extends defineRecord({
  hasMore: field.bool,
  items: field.list(field.record<Items>(Items)),
}) {}

ConvertJson.register('RiloRoomModel', RiloRoomModel, 'error');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    RiloRoomModel: RiloRoomModel;
  }
}
