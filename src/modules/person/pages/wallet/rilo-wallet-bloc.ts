import { BaseBloc } from '../../../../bloc/base-bloc';
import type { JsonMap } from '../../../../net/json-record';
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

/** Delay between a successful binding and the binding dialog closing. */
export const BIND_CLOSE_DELAY_MS = 2000;

/** A page that can still show something once a request has come back. */
function showable(context: PageContext | null): context is PageContext {
  return context !== null && context.mounted;
}

function showLoading(context: PageContext | null): void {
  if (context !== null) void TQAlertLoading.show(context);
}

function firstSelected<T extends { selected?: boolean }>(list: readonly T[]): T | undefined {
  return list.find((entry) => entry.selected === true) ?? list[0];
}

/** The wallet's state holder; the coin view and the bean view each own one. */
export class RiloWalletBloc extends BaseBloc<RiloWalletState> {
  constructor() {
    super(new RiloWalletState());
  }

  protected registerEvent(): void {
    this.on(RiloCoinInfo, (event) => {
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
        const option = firstSelected(model.rechargeOptions ?? []);
        const method = firstSelected(model.payMethods ?? []);
        this._setPageLoading();
        this._setRechargeCoinId(option?.id ?? '');
        this._setRechargeMethodCode(method?.code ?? '');
      },
      (error: unknown) => {
        if (context !== null) TQAlertLoading.dismiss(context);
        this._setPageLoading();
        if (showable(context)) void TQAlertView.showError(context, error);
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
        if (showable(context)) void TQAlertView.showError(context, error);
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
    if (this.state.paying) return;
    if (this.state.payMethodCode === '') {
      void TQAlertView.showError(context, '请选择支付方式');
      return;
    }
    // Set before anything asynchronous so that a second tap in the same turn is ignored.
    this._setPaying(true);
    if (hostPlatform.isIOS) this._iosPay(context, source);
    else this._androidPay(context, source);
  }

  _androidPay(context: PageContext | null, source: string): void {
    const { payMethodCode, gearId } = this.state;
    PersonApi.rechargeRiloCoin(payMethodCode, gearId, source).then(
      (order) => {
        const method = (this.state.coinModel.payMethods ?? []).find(
          (entry) => entry.code === this.state.payMethodCode,
        );
        const args = { type: method?.channel ?? '', payInfo: order.sign ?? '' };
        void this._nativePay(context, args).finally(() => this._setPaying(false));
      },
      (error: unknown) => {
        if (showable(context)) void TQAlertView.showError(context, error);
        this._setPaying(false);
      },
    );
  }

  _iosPay(context: PageContext | null, source: string): void {
    const { payMethodCode, gearId } = this.state;
    const option = (this.state.coinModel.rechargeOptions ?? []).find((entry) => entry.id === gearId);
    const args = { payMethodId: payMethodCode, productId: option?.appstoreId ?? '', gearId, source };
    void this._nativePay(context, args).finally(() => this._setPaying(false));
  }

  /** Pays through the host; true when the payment went through (or the page is gone). */
  async _nativePay(context: PageContext | null, args: JsonMap): Promise<boolean> {
    const answer = await RiloChannelProvider.pay(args);
    const mounted = showable(context);
    if (answer === undefined && mounted) {
      void TQAlertView.showError(context, '充值失败');
      return false;
    }
    if (answer?.code === 0 || !mounted) {
      this._getCoinInfo(null);
      if (mounted) void TQAlertView.showToast(context, '充值成功');
      return true;
    }
    const msg = answer?.msg;
    void TQAlertView.showError(context, msg !== undefined && msg !== '' ? msg : '充值失败');
    return false;
  }

  _exchangeRiloCoin(context: PageContext | null, exchangeId: number): void {
    showLoading(context);
    PersonApi.exchangeRiloCoin(exchangeId).then(
      () => {
        TQAlertLoading.dismiss(context);
        this._getBeanInfo(context);
        if (showable(context)) void TQAlertView.showToast(context, '兑换成功');
      },
      (error: unknown) => {
        TQAlertLoading.dismiss(context);
        if (showable(context)) void TQAlertView.showError(context, error);
      },
    );
  }

  _withDrawMoney(context: PageContext | null, withdrawalId: number): void {
    showLoading(context);
    PersonApi.withDrawMoney(withdrawalId).then(
      () => {
        TQAlertLoading.dismiss(context);
        this._getBeanInfo(context);
        if (showable(context)) void TQAlertView.showToast(context, '提现成功');
      },
      (error: unknown) => {
        TQAlertLoading.dismiss(context);
        if (showable(context)) void TQAlertView.showError(context, error);
      },
    );
  }

  _bindAlipay(context: PageContext | null, account: string, completer: Completer): void {
    if (account === '') {
      // The completer stays pending, so the dialog waiting on it stays open.
      void TQAlertView.showToast(context, '请输入支付宝账号');
      return;
    }
    showLoading(context);
    PersonApi.postBindAlipay(account).then(
      () => {
        TQAlertLoading.dismiss(context);
        if (showable(context)) void TQAlertView.showToast(context, '绑定成功');
        this._getBeanInfo(context);
        setTimeout(() => completer.complete(), BIND_CLOSE_DELAY_MS);
      },
      (error: unknown) => {
        TQAlertLoading.dismiss(context);
        const message = error instanceof TQError ? error.message : undefined;
        if (showable(context)) {
          void TQAlertView.showError(context, message !== undefined && message !== '' ? message : '绑定失败');
        }
        completer.completeError(error);
      },
    );
  }
}
