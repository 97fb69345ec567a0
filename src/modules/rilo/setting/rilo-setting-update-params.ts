import { defineRecord, field } from '../../../json/json-record';

/** Body of both update endpoints: "id" always, every other key only when it is set. */
export class RiloSettingUpdateParams extends defineRecord(
  {
    id: field.text,
    name: field.text,
    desc: field.text,
    avatar: field.text,
    announcement: field.text,
  },
  { write: 'present', alwaysWrite: ['id'] },
) {
  constructor(init: { id: string; name?: string; desc?: string; avatar?: string; announcement?: string }) {
    super(init);
  }
}
