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
import { IDLE_SECONDS, PersonLogOffState } from './person-log-off-state';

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

  private _emitState(): void {
    this.emit(this.state.clone());
  }

  /** True while the pre-check request runs. */
  get preCheckLoading(): boolean {
    return this.gate.isBusy('preCheck');
  }

  _loadBeforeConfirm(context: PageContext | null): void {
    void sendWrite(context, () => PersonApi.getDestroyConfirm(), {
      gate: this.gate,
      action: 'preCheck',
      onSuccess: (model: RiloDestroyConfirmModel) => {
        this.state.confirmModel = model;
        this._emitState();
      },
    });
  }

  _sendCode(context: PageContext | null, params: PersonCodeSendParams): void {
    // A countdown already runs: its code is on the way.
    if (this.state.ticker !== undefined) return;
    void sendWrite(context, () => PersonApi.getLogoffCode(params), {
      gate: this.gate,
      action: 'code',
      onSuccess: () => this.startTimer(),
    });
  }

  /** Counts down once a second from `initSeconds` (or the current value) and returns to idle after 1. */
  startTimer({ initSeconds }: { initSeconds?: number } = {}): void {
    if (this.isClosed) return;
    // Never two tickers: a new countdown replaces a running one.
    this._cancelTicker();
    if (initSeconds !== undefined) {
      this.state.seconds = initSeconds;
      this._emitState();
    }
    const ticker = setInterval(() => {
      if (this.state.seconds < 2) {
        clearInterval(ticker);
        this.state.ticker = undefined;
        this.state.seconds = IDLE_SECONDS;
      } else {
        this.state.seconds -= 1;
      }
      this._emitState();
    }, TICK_MS);
    this.state.ticker = ticker;
  }

  private _cancelTicker(): void {
    if (this.state.ticker !== undefined) clearInterval(this.state.ticker);
    this.state.ticker = undefined;
  }

  _initBeforeTimer(): void {
    const store = GlobalStore.getInstance();
    const saved = store.countdownSeconds;
    const elapsed = Math.trunc((Date.now() - store.countdownSavedAt.getTime()) / 1000);
    const remaining = saved - elapsed;
    if (remaining > 0 && saved !== IDLE_SECONDS) this.startTimer({ initSeconds: remaining });
  }

  _loadInputReasonChange(): void {
    this._emitState();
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
