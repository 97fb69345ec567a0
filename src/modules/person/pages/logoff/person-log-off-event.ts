import { BaseEvent } from '../../../../bloc/base-bloc';
import type { PageContext } from '../../../../platform/page-context';
import type { PersonCodeSendParams } from '../../model/logoff-models';

/** Loads the pre-check (confirmation page). */
export class PersonLogOffInfoEvent extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

/** The input page opened: resumes a countdown left by an earlier input page. */
export class PersonLogOffEvent extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

/** "获取验证码": sends the SMS code, then counts down. */
export class PersonLogOffCodeTimerEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly params: PersonCodeSendParams,
  ) {
    super();
  }
}

export class PersonLogOffInputReasonChangeEvent extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

/** "确认注销". */
export class PersonLogoffSubmitEvent extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}
