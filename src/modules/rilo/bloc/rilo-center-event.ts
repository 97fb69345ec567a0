import { BaseEvent } from '../../../bloc/base-bloc';
import type { PageContext } from '../../../platform/page-context';

/** Loads the club's profile and member strip. */
export class RiloCenterInit extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly clubId: string,
  ) {
    super();
  }
}

/** Loads one page of rooms of the selected kind; `onResult` gets the has-more flag, and whether the load failed. */
export class RiloCenterLoadRooms extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly page: number,
    readonly onResult: (hasMore: boolean, failed?: boolean) => void,
  ) {
    super();
  }
}

/** Selects a room kind: 1 CP room, 2 team-up room. */
export class RiloCenterRoomType extends BaseEvent {
  constructor(readonly kind: number) {
    super();
  }
}
