import { BaseBloc } from '../../../../bloc/base-bloc';
import { RequestGate, sendWrite } from '../../../../bloc/send-write';
import type { PageContext } from '../../../../platform/page-context';
import { TQRouterUtil } from '../../../../route/tq-router-util';
import { GlobalStore } from '../../../../utils/global-store';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { PersonApi } from '../../api/person-api';
import {
  CONFIRM_BLOCKING,
  PersonOffSubmitParams,
  type PersonCodeSendParams,
  type RiloDestroyConfirmModel,
} from '../../model/logoff-models';
import {
  PersonLogOffCodeTimerEvent,
  PersonLogOffEvent,
  PersonLogOffInfoEvent,
  PersonLogOffInputReasonChangeEvent,
  PersonLogoffSubmitEvent,
} from './person-log-off-event';
import { IDLE_SECONDS, PersonLogOffState, secondsUntil } from './person-log-off-state';

const NO_CODE_TEXT = '请输入验证码';
const REASON_TOO_LONG_TEXT = '注销原因最大50字';
const MAX_REASON_UNITS = 50;
const TICK_MS = 1000;

/** Both log-off pages' holder; each page has its own, linked only through the global store. */
export class PersonLogoffBloc extends BaseBloc<PersonLogOffState> {
  private readonly gate = new RequestGate();
  /** Set once the application went through; the pages are on their way out. */
  private applied = false;

  constructor() {
    super(new PersonLogOffState());
  }

  protected registerEvent(): void {
    this.on(PersonLogOffInfoEvent, (event) => this._loadBeforeConfirm(event.context));
    this.on(PersonLogOffEvent, () => this._initBeforeTimer());
    this.on(PersonLogOffCodeTimerEvent, (event) => this._sendCode(event.context, event.params));
    this.on(PersonLogOffInputReasonChangeEvent, () => this._loadInputReasonChange());
    this.on(PersonLogoffSubmitEvent, (event) => this._submitLogOff(event.context));
  }

  /** True while the pre-check request runs. */
  get preCheckLoading(): boolean {
    return this.gate.isBusy('preCheck');
  }

  _loadBeforeConfirm(context: PageContext | null): void {
    if (this.gate.isBusy('preCheck')) return;
    const ticket = this.begin('preCheck', context);
    this.update({ preCheckLoading: true });
    void sendWrite(context, () => PersonApi.getDestroyConfirm(), {
      gate: this.gate,
      action: 'preCheck',
      onSuccess: (model: RiloDestroyConfirmModel) => {
        if (ticket.current) this.update({ confirmModel: model, preCheckLoading: false });
      },
      onError: () => {
        if (ticket.current) this.update({ preCheckLoading: false });
      },
    });
  }

  _sendCode(context: PageContext | null, params: PersonCodeSendParams): void {
    // A countdown already runs: its code is on the way.
    if (this.state.ticker !== undefined || this.gate.isBusy('code')) return;
    // The answer starts the countdown of the page that asked, and of no other.
    const ticket = this.begin('code', context);
    void sendWrite(context, () => PersonApi.getLogoffCode(params), {
      gate: this.gate,
      action: 'code',
      onSuccess: () => {
        if (ticket.current) this.startTimer();
      },
    });
  }

  /**
   * Counts down from `initSeconds` (or the seconds left now) to a deadline on the clock. The ticker
   * only redraws: each tick shows the seconds left until the deadline, so time that passed while
   * the page's timers did not run is counted too. Returns to idle once the deadline has passed.
   */
  startTimer({ initSeconds }: { initSeconds?: number } = {}): void {
    if (this.isClosed) return;
    // Never two tickers: a new countdown replaces a running one.
    this._cancelTicker();
    const now = Date.now();
    const seconds = initSeconds ?? this._secondsLeft(now);
    const ticker = setInterval(() => this._tick(), TICK_MS);
    this.update({ ticker, seconds, deadline: now + seconds * 1000 });
  }

  private _tick(): void {
    const { deadline, seconds } = this.state;
    if (deadline === undefined) return;
    const now = Date.now();
    const left = Math.ceil((deadline - now) / 1000);
    if (left <= seconds) {
      if (left < 1) this._stopCountdown();
      else this.update({ seconds: left });
      return;
    }
    // The clock was set back: count this tick as the second it stands for and go on from there.
    const next = seconds - 1;
    if (next < 1) this._stopCountdown();
    else this.update({ seconds: next, deadline: now + next * 1000 });
  }

  /** The seconds of the running countdown by the clock, the idle value when none runs. */
  private _secondsLeft(now: number): number {
    const { deadline, seconds } = this.state;
    return deadline === undefined ? seconds : secondsUntil(deadline, now, seconds);
  }

  private _stopCountdown(): void {
    this._cancelTicker();
    this.update({ ticker: undefined, deadline: undefined, seconds: IDLE_SECONDS });
  }

  private _cancelTicker(): void {
    if (this.state.ticker !== undefined) clearInterval(this.state.ticker);
  }

  _initBeforeTimer(): void {
    const store = GlobalStore.getInstance();
    const saved = store.countdownSeconds;
    const elapsed = Math.trunc((Date.now() - store.countdownSavedAt.getTime()) / 1000);
    // A clock set back since then adds nothing to what was left.
    const remaining = Math.min(saved, saved - elapsed);
    if (remaining > 0 && saved !== IDLE_SECONDS) this.startTimer({ initSeconds: remaining });
  }

  _loadInputReasonChange(): void {
    this.update({});
  }

  _submitLogOff(context: PageContext | null): void {
    if (this.applied) return;
    const code = this.state.codeController.text;
    const reason = this.state.reasonController.text;
    if (code === '') {
      void TQAlertView.showError(context, NO_CODE_TEXT);
      return;
    }
    if (reason.length > MAX_REASON_UNITS) {
      void TQAlertView.showError(context, REASON_TOO_LONG_TEXT);
      return;
    }
    const params = new PersonOffSubmitParams({ code, reason, op: 'open' });
    void sendWrite(context, () => PersonApi.postDestroy(params), {
      gate: this.gate,
      action: 'submit',
      onSuccess: () => {
        this.applied = true;
        void TQRouterUtil.popTop();
      },
    });
  }
}

/** The log-off is blocked when a pre-check item failed (status 0). */
export function isBlocked(model: RiloDestroyConfirmModel | undefined): boolean {
  return (model?.confirmInfo ?? []).some((item) => item.status === CONFIRM_BLOCKING);
}

/** The bound phone with its 4th to 7th characters hidden; a short one never shows more than three. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}
