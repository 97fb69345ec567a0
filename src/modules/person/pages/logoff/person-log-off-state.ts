import { BaseState } from '../../../../bloc/base-bloc';
import { GlobalStore } from '../../../../utils/global-store';
import { TextEditingController } from '../../../../view/input/text-editing-controller';
import type { RiloDestroyConfirmModel } from '../../model/logoff-models';

/** `seconds` at this value means no countdown is running. */
export const IDLE_SECONDS = 60;

export class PersonLogOffState extends BaseState {
  codeController = new TextEditingController();
  reasonController = new TextEditingController();
  confirmModel: RiloDestroyConfirmModel | undefined = undefined;
  ticker: ReturnType<typeof setInterval> | undefined = undefined;
  seconds = IDLE_SECONDS;

  /** Hands the countdown to the next input page through the global store, and stops the ticker. */
  override close(): void {
    const store = GlobalStore.getInstance();
    store.countdownSavedAt = new Date();
    store.countdownSeconds = this.seconds;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
