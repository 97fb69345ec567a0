/*
 * Checks the real-name form, sends it and closes its page once the service has accepted it. An
 * update event reads both text controllers from the state, asks for the first missing value, or
 * hands the data to sendWrite. On success the host app is told first, then the bus, and a toast
 * runs before the page is popped.
 */
import { BaseBloc } from '../../../../bloc/base-bloc';
import { RequestGate, sendWrite } from '../../../../bloc/send-write';
import type { PageContext } from '../../../../platform/page-context';
import { RiloChannelProvider } from '../../../../provider/rilo-channel-provider';
import { TQRouterUtil } from '../../../../route/tq-router-util';
import { bus } from '../../../../utils/event-bus';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { PersonApi } from '../../api/person-api';
import { RiloAuthenInfoParams } from '../../model/rilo-authen-info-params';
import { RiloAuthenInfoInitEvent, RiloAuthenInfoUpdateEvent } from './rilo-authen-info-event';
import { RiloAuthenInfoState } from './rilo-authen-info-state';
import { AUTH_UPDATE_EVENT } from '../../person-bus-events';

const NO_ID_NUMBER_TEXT = '请输入身份证号！';
const NO_NAME_TEXT = '请输入姓名！';
const AUTHENTICATED_TEXT = '实名认证成功~';

/** The real-name form's holder. */
export class RiloAuthenInfoBloc extends BaseBloc<RiloAuthenInfoState> {
  /**
   * Lives as long as the bloc, so every tap on this form meets the same gate; one made per call
   * could not hold back a second tap.
   */
  private readonly gate = new RequestGate();
  /** Set once the service accepted the data: taps during the closing toast send nothing. */
  private accepted = false;

  constructor() {
    super(new RiloAuthenInfoState());
  }

  protected registerEvent(): void {
    this.on(RiloAuthenInfoInitEvent, () => this._load());
    this.on(RiloAuthenInfoUpdateEvent, (event) => this._updateAuthenInfo(event.context));
  }

  _load(): void {
    // An empty change still emits a new state object, with the same controllers in it.
    this.update({});
  }

  /** The fields are checked and sent as typed: blanks count as text. */
  _updateAuthenInfo(context: PageContext | null): void {
    if (this.accepted) return;
    const identifyNumber = this.state.idNumberController.text;
    const name = this.state.nameController.text;
    if (identifyNumber === '') {
      void TQAlertView.showError(context, NO_ID_NUMBER_TEXT);
      return;
    }
    if (name === '') {
      void TQAlertView.showError(context, NO_NAME_TEXT);
      return;
    }
    const params = new RiloAuthenInfoParams({ identifyNumber, name });
    void sendWrite(context, () => PersonApi.operatorRiloAuthenInfo(params), {
      gate: this.gate,
      action: 'authenticate',
      onSuccess: () => {
        // Set before the toast starts, because the toast is not awaited here: the write is over
        // while the page is still open, and from then on this flag stops further taps.
        this.accepted = true;
        RiloChannelProvider.notificationApp();
        bus.emit(AUTH_UPDATE_EVENT);
        void this._closeAfterToast(context);
      },
    });
  }

  private async _closeAfterToast(context: PageContext | null): Promise<void> {
    await TQAlertView.showToast(context, AUTHENTICATED_TEXT);
    // The member or the host may have left the page during the toast; then there is nothing left
    // to pop.
    if (context?.mounted === true) await TQRouterUtil.pop(context);
  }
}
