/*
 * Defines the two events that drive the real-name form; the update handler uses the context it
 * carries for messages and for closing the page.
 */
import { BaseEvent } from '../../../../bloc/base-bloc';
import type { PageContext } from '../../../../platform/page-context';

export class RiloAuthenInfoInitEvent extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

/** "下一步": checks the fields and sends them. */
export class RiloAuthenInfoUpdateEvent extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}
