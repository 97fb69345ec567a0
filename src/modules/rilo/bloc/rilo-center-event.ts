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

/** Selects a room kind: 1 CP room, 2 team-up room. */
export class RiloCenterRoomType extends BaseEvent {
  constructor(readonly kind: number) {
    super();
  }
}
