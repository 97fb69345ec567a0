import { BaseState } from '../../../bloc/base-bloc';
import { FIRST_ROOM_KIND } from '../api/rilo-first-requests';
import type * as MemberModel from '../model/rilo-member-model';
import type * as ProfileModel from '../model/rilo-profile-model';

export class RiloCenterState extends BaseState {
  readonly actions: readonly ProfileModel.Actions[] | undefined;
  readonly club: ProfileModel.Club | undefined;
  readonly members: readonly MemberModel.Items[] | undefined;
  readonly clubId: string = '';
  /** The selected room kind: 1 CP room, 2 team-up room. Each tab page holds its own rooms. */
  readonly roomType: number = FIRST_ROOM_KIND;
  readonly profileLoaded: boolean = false;
  /** The card and the strip have had their first answers; until then the page shows their shape. */
  readonly firstLoadDone: boolean = false;
  /**
   * The service's word that the person is not in this club (or it is gone), shown in the page in
   * place of the card, the strip and the rooms; absent otherwise.
   */
  readonly notMember: string | undefined = undefined;
}
