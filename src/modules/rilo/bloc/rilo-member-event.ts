import { BaseEvent } from '../../../bloc/base-bloc';
import type { PageContext } from '../../../platform/page-context';
import type { OperatorRiloItemParams } from '../model/rilo-request-params';

/** A filter of a member tab: "role", "hasGroup" or "couple". */
export type MemberFilter = Readonly<Record<string, number>>;

/** Starts the first refresh, as if the user had pulled. */
export class RiloMemberInitEvent extends BaseEvent {}

/** Loads the page after the members shown (`more`), or page 1 again. */
export class RiloMemberLoadMoreEvent extends BaseEvent {
  constructor(readonly more: boolean) {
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
