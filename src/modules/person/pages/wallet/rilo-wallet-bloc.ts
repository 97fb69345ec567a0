import { BaseBloc } from '../../../../bloc/base-bloc';
import { RequestGate, sendWrite } from '../../../../bloc/send-write';
import { TQError } from '../../../../net/tq-error';
import { hostPlatform } from '../../../../platform/launch';
import type { PageContext } from '../../../../platform/page-context';
import { RiloChannelProvider } from '../../../../provider/rilo-channel-provider';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { PersonApi } from '../../api/person-api';
import type { Completer } from './completer';
import {
  BindAlipay,
  ExchangeRiloCoin,
  RechargeCoin,
  RiloBeanInfo,
  RiloCoinInfo,
  SetRechargeCoinId,
  SetRechargeMethodCode,
  WithDrawMoney,
} from './rilo-wallet-event';
import { RiloWalletState } from './rilo-wallet-state';
import type { JsonMap } from '../../../../json/json';

/** Delay between a successful binding and the binding dialog closing. */
export const BIND_CLOSE_DELAY_MS = 2000;

const RECHARGE = 'recharge';

function showLoading(context: PageContext | null): void {
  if (context !== null) void TQAlertLoading.show(context);
}

function firstSelected<T extends { selected?: boolean }>(list: readonly T[]): T | undefined {
  return list.find((entry) => entry.selected === true) ?? list[0];
}

/** The wallet's state holder; the coin view and the bean view each own one. */
export class RiloWalletBloc extends BaseBloc<RiloWalletState> {
  private readonly gate = new RequestGate();

  constructor() {
    super(new RiloWalletState());
  }

  /** A binding request is in flight (an empty account sends none). */
  get isBinding(): boolean {
    return this.gate.isBusy('bind');
  }

  protected registerEvent(): void {
    this.on(RiloCoinInfo, (event) => {
      if (this.state.coinLoad === 'failed') {
        this.state.coinLoad = 'loading';
        this._emitState();
      }
      showLoading(event.context);
      this._getCoinInfo(event.context);
    });
    this.on(RiloBeanInfo, (event) => {
      showLoading(event.context);
      this._getBeanInfo(event.context);
    });
    this.on(ExchangeRiloCoin, (event) => this._exchangeRiloCoin(event.context, event.id));
    this.on(RechargeCoin, (event) => this._rechargeCoin(event.context, event.source));
    this.on(WithDrawMoney, (event) => this._withDrawMoney(event.context, event.id));
    this.on(SetRechargeCoinId, (event) => this._setRechargeCoinId(event.id));
    this.on(SetRechargeMethodCode, (event) => this._setRechargeMethodCode(event.code));
    this.on(BindAlipay, (event) => this._bindAlipay(event.context, event.account, event.completer));
  }

  private _emitState(): void {
    this.emit(this.state.clone());
  }

  /** Loads the coin wallet; without a context nothing is shown (the reload after a payment). */
  _getCoinInfo(context: PageContext | null): void {
    PersonApi.getWalletCoin().then(
      (model) => {
        // A reload without a page put up no overlay, so it takes none down.
        if (context !== null) TQAlertLoading.dismiss(context);
        this.state.coinModel = model;
        this.state.coinLoad = 'loaded';
        const option = firstSelected(model.rechargeOptions ?? []);
        const method = firstSelected(model.payMethods ?? []);
        this._setPageLoading();
        this._setRechargeCoinId(option?.id ?? '');
        this._setRechargeMethodCode(method?.code ?? '');
      },
      (error: unknown) => {
        if (context !== null) TQAlertLoading.dismiss(context);
        if (this.state.coinLoad !== 'loaded') this.state.coinLoad = 'failed';
        this._setPageLoading();
        void TQAlertView.showError(context, error);
      },
    );
  }

  _getBeanInfo(context: PageContext | null): void {
    PersonApi.getWalletBean().then(
      (model) => {
        TQAlertLoading.dismiss(context);
        this.state.beanModel = model;
        this._emitState();
        this._setPageLoading();
      },
      (error: unknown) => {
        TQAlertLoading.dismiss(context);
        this._setPageLoading();
        void TQAlertView.showError(context, error);
      },
    );
  }

  _setPageLoading(): void {
    this.state.pageLoading = false;
    this._emitState();
  }

  _setRechargeCoinId(id: string): void {
    this.state.gearId = id;
    this._emitState();
  }

  _setRechargeMethodCode(code: string): void {
    this.state.payMethodCode = code;
    this._emitState();
  }

  private _setPaying(paying: boolean): void {
    this.state.paying = paying;
    this._emitState();
  }

  _rechargeCoin(context: PageContext | null, source: string): void {
    if (this.gate.isBusy(RECHARGE)) return;
    if (this.state.payMethodCode === '') {
      void TQAlertView.showError(context, '请选择支付方式');
      return;
    }
    // Taken before anything asynchronous, so that a second tap in the same turn is ignored.
    const release = this.gate.take(RECHARGE);
    this._setPaying(true);
    const paid = hostPlatform.isIOS ? this._iosPay(context, source) : this._androidPay(context, source);
    void paid.finally(() => {
      release?.();
      this._setPaying(false);
    });
  }

  /** Settles when the order has failed or the host's payment has finished. */
  _androidPay(context: PageContext | null, source: string): Promise<unknown> {
    const { payMethodCode, gearId } = this.state;
    return PersonApi.rechargeRiloCoin(payMethodCode, gearId, source).then(
      (order) => {
        const method = (this.state.coinModel.payMethods ?? []).find(
          (entry) => entry.code === this.state.payMethodCode,
        );
        const args = { type: method?.channel ?? '', payInfo: order.sign ?? '' };
        return this._nativePay(context, args);
      },
      (error: unknown) => {
        void TQAlertView.showError(context, error);
      },
    );
  }

  /** Settles when the host's payment has finished. */
  _iosPay(context: PageContext | null, source: string): Promise<unknown> {
    const { payMethodCode, gearId } = this.state;
    const option = (this.state.coinModel.rechargeOptions ?? []).find((entry) => entry.id === gearId);
    const args = { payMethodId: payMethodCode, productId: option?.appstoreId ?? '', gearId, source };
    return this._nativePay(context, args);
  }

  /** Pays through the host; true when the payment went through (or the page is gone). */
  async _nativePay(context: PageContext | null, args: JsonMap): Promise<boolean> {
    const answer = await RiloChannelProvider.pay(args);
    // A page that has gone counts the payment as made: the balance reloads quietly, whatever the answer.
    const gone = context === null || !context.canShow;
    if (answer === undefined && !gone) {
      void TQAlertView.showError(context, '充值失败');
      return false;
    }
    if (answer?.code === 0 || gone) {
      this._getCoinInfo(null);
      void TQAlertView.showToast(context, '充值成功');
      return true;
    }
    const msg = answer?.msg;
    void TQAlertView.showError(context, msg !== undefined && msg !== '' ? msg : '充值失败');
    return false;
  }

  _exchangeRiloCoin(context: PageContext | null, exchangeId: number): void {
    void sendWrite(context, () => PersonApi.exchangeRiloCoin(exchangeId), {
      gate: this.gate,
      action: 'exchange',
      beforeSuccessToast: () => this._getBeanInfo(context),
      success: '兑换成功',
    });
  }

  _withDrawMoney(context: PageContext | null, withdrawalId: number): void {
    void sendWrite(context, () => PersonApi.withDrawMoney(withdrawalId), {
      gate: this.gate,
      action: 'withdrawal',
      beforeSuccessToast: () => this._getBeanInfo(context),
      success: '提现成功',
    });
  }

  _bindAlipay(context: PageContext | null, account: string, completer: Completer): void {
    if (account === '') {
      // The completer stays pending, so the dialog waiting on it stays open.
      void TQAlertView.showToast(context, '请输入支付宝账号');
      return;
    }
    void sendWrite(context, () => PersonApi.postBindAlipay(account), {
      gate: this.gate,
      action: 'bind',
      success: '绑定成功',
      onSuccess: () => {
        this._getBeanInfo(context);
        setTimeout(() => completer.complete(), BIND_CLOSE_DELAY_MS);
      },
      errorText: (error) => {
        const message = error instanceof TQError ? error.message : undefined;
        return message !== undefined && message.trim() !== '' ? message : '绑定失败';
      },
      onError: (error) => completer.completeError(error),
    });
  }
}
