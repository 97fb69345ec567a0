import { BaseState } from '../../../bloc/base-bloc';
import { FIRST_ROOM_KIND } from '../api/rilo-first-requests';
import type * as MemberModel from '../model/rilo-member-model';
import type * as ProfileModel from '../model/rilo-profile-model';
import type * as RoomModel from '../model/rilo-room-model';

export class RiloCenterState extends BaseState {
  actions: ProfileModel.Actions[] | undefined;
  club: ProfileModel.Club | undefined;
  members: MemberModel.Items[] | undefined;
  /** The rooms of `roomsKind`, all loaded pages in order. */
  rooms: RoomModel.Items[] | undefined;
  /** The kind whose rooms `rooms` holds; 0 before the first room page. */
  roomsKind = 0;
  page = 1;
  clubId = '';
  roomType = FIRST_ROOM_KIND;
  profileLoaded = false;
}
