import { BaseState } from '../../../../bloc/base-bloc';
import { GlobalStore } from '../../../../utils/global-store';
import { TextEditingController } from '../../../../view/input/text-editing-controller';
import type { RiloDestroyConfirmModel } from '../../model/logoff-models';

/** `seconds` at this value means no countdown is running. */
export const IDLE_SECONDS = 60;

/**
 * The whole seconds left until `deadline` at `now` (the time left rounded up, as the whole seconds
 * elapsed are counted), never more than `atMost` (a clock set back); IDLE_SECONDS once it has passed.
 */
export function secondsUntil(deadline: number, now: number, atMost: number): number {
  const left = Math.ceil((deadline - now) / 1000);
  return left < 1 ? IDLE_SECONDS : Math.min(left, atMost);
}

export class PersonLogOffState extends BaseState {
  codeController = new TextEditingController();
  reasonController = new TextEditingController();
  confirmModel: RiloDestroyConfirmModel | undefined = undefined;
  /** The pre-check request runs (the first load, or a press that loads a failed one again). */
  preCheckLoading = false;
  ticker: ReturnType<typeof setInterval> | undefined = undefined;
  seconds = IDLE_SECONDS;
  /** When the running countdown ends, on the clock (ms since the epoch); none while idle. */
  deadline: number | undefined = undefined;

  /**
   * Hands the countdown to the next input page through the global store, and stops the ticker. The
   * seconds handed over are read from the clock: the page's timers may not have run for a while.
   */
  override close(): void {
    const store = GlobalStore.getInstance();
    const now = Date.now();
    store.countdownSavedAt = new Date(now);
    store.countdownSeconds =
      this.deadline === undefined ? this.seconds : secondsUntil(this.deadline, now, this.seconds);
    if (this.ticker !== undefined) clearInterval(this.ticker);
  }
}
