import { BaseEvent } from '../../../../bloc/base-bloc';
import type { PageContext } from '../../../../platform/page-context';
import type { Completer } from './completer';

/** Shows the loading overlay and loads the coin wallet. */
export class RiloCoinInfo extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

/** Shows the loading overlay and loads the bean wallet. */
export class RiloBeanInfo extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

export class ExchangeRiloCoin extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly id: number,
  ) {
    super();
  }
}

export class RechargeCoin extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly source: string,
  ) {
    super();
  }
}

export class WithDrawMoney extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly id: number,
  ) {
    super();
  }
}

export class SetRechargeCoinId extends BaseEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class SetRechargeMethodCode extends BaseEvent {
  constructor(readonly code: string) {
    super();
  }
}

/** Binds the withdrawal account; `completer` completes when the dialog may close. */
export class BindAlipay extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly account: string,
    readonly completer: Completer,
  ) {
    super();
  }
}
