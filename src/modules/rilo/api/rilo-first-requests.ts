import type { TQFirstRequest } from '../../../net/tq-prefetch';

// Read by the shell, which sends a launch screen's first requests while the screen's code loads:
// paths and parameters only, no records.

export const CLUB_PROFILE_PATH = '/v1/club/profile';
export const CLUB_MEMBERS_PATH = '/v1/club/members';
export const CLUB_ROOMS_PATH = '/v1/club/rooms';
/** Members in the club centre's strip. */
export const STRIP_LIMIT = 10;
export const ROOM_STATUS = 0;
export const ROOM_PAGE_SIZE = 15;
/** The room kind the club centre shows first. */
export const FIRST_ROOM_KIND = 1;

export const RiloFirstRequests = {
  /** The club card, the member strip and the first room page of a club's centre. */
  center: (clubId: string): TQFirstRequest[] => [
    { path: CLUB_PROFILE_PATH, params: { id: clubId } },
    { path: CLUB_MEMBERS_PATH, params: { clubId, limit: STRIP_LIMIT } },
    {
      path: CLUB_ROOMS_PATH,
      params: { clubId, status: ROOM_STATUS, type: FIRST_ROOM_KIND, page: 1, limit: ROOM_PAGE_SIZE },
    },
  ],
};
