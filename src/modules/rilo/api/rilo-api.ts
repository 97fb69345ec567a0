/*
 * Turns calls about a club into HTTP requests. Each method passes its path and parameters to
 * `query`, which aims them at the ktv host type, then sends the request and names the model the
 * answer is converted to. That name is a plain string and the type-only imports load nothing at
 * run time, so the bare model imports are what make the conversions available; dropping one could
 * leave its name unknown.
 */
import { TQHostType } from '../../../net/tq-host-type';
import type { TQNetResult } from '../../../net/tq-net-result';
import { TQQuery } from '../../../net/tq-query';
import type { JsonMap } from '../../../json/json';
import type { RiloGroupInfoModel } from '../model/rilo-group-info-model';
import type { OperatorRiloModel, RiloMemberModel } from '../model/rilo-member-model';
import type { RiloProfileModel } from '../model/rilo-profile-model';
import type { RiloRoomModel } from '../model/rilo-room-model';
import type {
  OperatorRiloItemParams,
  RiloMeberParamsModel,
  RiloRoomsParams,
} from '../model/rilo-request-params';
import { CLUB_MEMBERS_PATH, CLUB_PROFILE_PATH, CLUB_ROOMS_PATH } from './rilo-first-requests';
// The models register their conversion rows when loaded.
import '../model/rilo-group-info-model';
import '../model/rilo-info-model';
import '../model/rilo-member-model';
import '../model/rilo-profile-model';
import '../model/rilo-room-model';

/** What the two update endpoints send: the settings' update record. */
interface UpdateParams {
  toJson(): JsonMap;
}

function query(path: string, params?: JsonMap): TQQuery {
  return new TQQuery({ path, params, json: false, hostType: TQHostType.ktv });
}

/** The club's seven endpoints. */
export const RiloApi = {
  // The path and the `{ id }` shape equal the first entry of `RiloFirstRequests.center`, so a
  // change to one has to be made in the other.
  getRiloProfile(id: string): Promise<RiloProfileModel> {
    return query(CLUB_PROFILE_PATH, { id }).get('RiloProfileModel');
  },

  getRiloGroupInfo(id: string): Promise<RiloGroupInfoModel> {
    return query('/v1/club/group/profile', { id }).get('RiloGroupInfoModel');
  },

  getMemberList(params: RiloMeberParamsModel): Promise<RiloMemberModel> {
    return query(CLUB_MEMBERS_PATH, params.toJson()).get('RiloMemberModel');
  },

  getRiloRooms(params: RiloRoomsParams): Promise<RiloRoomModel> {
    return query(CLUB_ROOMS_PATH, params.toJson()).get('RiloRoomModel');
  },

  operatorRiloItem(params: OperatorRiloItemParams): Promise<OperatorRiloModel> {
    return query('/v1/club/operate', params.toJson()).post('OperatorRiloModel');
  },

  // Answers the general result instead of a record, so a reply whose data is null still counts as
  // a success.
  updateRiloInfo(params: UpdateParams): Promise<TQNetResult> {
    return query('/v1/club/update', params.toJson()).post('TQNetResult');
  },

  updateRiloGroupInfo(params: UpdateParams): Promise<TQNetResult> {
    return query('/v1/club/group/update', params.toJson()).post('TQNetResult');
  },
};
