import { defineRecord, field } from '../../../json/json-record';
import { ROOM_PAGE_SIZE, ROOM_STATUS } from '../api/rilo-first-requests';

/** One page of a club's rooms of one kind; always sends its five keys. */
export class RiloRoomsParams extends defineRecord(
  {
    clubId: field.text,
    status: field.int,
    type: field.int,
    page: field.int,
    limit: field.int,
  },
  { write: 'present', alwaysWrite: ['clubId', 'status', 'type', 'page', 'limit'] },
) {
  static of(clubId: string, type: number, page: number): RiloRoomsParams {
    return new RiloRoomsParams({ clubId, status: ROOM_STATUS, type, page, limit: ROOM_PAGE_SIZE });
  }
}

/** A member list request (the service spells it "Meber"); absent keys are left out. */
export class RiloMeberParamsModel extends defineRecord(
  {
    clubId: field.text,
    groupId: field.text,
    hasGroup: field.int,
    role: field.int,
    couple: field.int,
    page: field.int,
    limit: field.int,
  },
  { write: 'present' },
) {
  /** One page of a member list: a club's or a group's members, with a tab's filter. */
  static of(
    query: { clubId: string; groupId?: string; filter?: Readonly<Record<string, number>> },
    page: number,
  ): RiloMeberParamsModel {
    const { clubId, groupId, filter } = query;
    return new RiloMeberParamsModel({
      clubId,
      groupId,
      role: filter?.role,
      hasGroup: filter?.hasGroup,
      couple: filter?.couple,
      page,
    });
  }
}

/** One operation on a member or a club; an absent group id sends no "groupId" key at all. */
export class OperatorRiloItemParams extends defineRecord(
  {
    action: field.text,
    targetUserId: field.int,
    clubId: field.text,
    groupId: field.text,
  },
  { write: 'present' },
) {
  constructor(init: { action: string; clubId: string; targetUserId?: number; groupId?: string }) {
    super(init);
  }
}
