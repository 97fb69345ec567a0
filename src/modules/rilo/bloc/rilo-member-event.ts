import { BaseEvent } from '../../../bloc/base-bloc';
import type { PageContext } from '../../../platform/page-context';
import type { OperatorRiloItemParams } from '../model/rilo-request-params';

/** A filter of a member tab: "role", "hasGroup" or "couple". */
export type MemberFilter = Readonly<Record<string, number>>;

/** Starts the first refresh, as if the user had pulled. */
export class RiloMemberInitEvent extends BaseEvent {}

export class RiloMemberLoadMoreEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly clubId: string,
    readonly groupId: string | undefined,
    readonly page: number,
    readonly filter: MemberFilter | undefined,
  ) {
    super();
  }
}

/** Runs one operation from the action sheet, whose context it carries. */
export class RiloMemberUpdateItemEvent extends BaseEvent {
  constructor(
    readonly sheetContext: PageContext | null,
    readonly params: OperatorRiloItemParams,
  ) {
    super();
  }
}
