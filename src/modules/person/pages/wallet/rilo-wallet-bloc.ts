import { BaseBloc, type Ticket } from '../../../../bloc/base-bloc';
import { RequestGate, sendWrite } from '../../../../bloc/send-write';
import { TQError } from '../../../../net/tq-error';
import { hostPlatform } from '../../../../platform/launch';
import type { PageContext } from '../../../../platform/page-context';
import type { RiloPaymentResponseModel } from '../../../../provider/channel-models';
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
const COIN = 'coin';
const BEAN = 'bean';

/**
 * What a host payment's answer says: paid (code 0), declined (any other integer code), or unclear
 * (no answer, a platform error, a reply without an integer code), which may come after the host
 * charged the person.
 */
type PayOutcome = 'paid' | 'declined' | 'unclear';

function payOutcome(answer: RiloPaymentResponseModel | undefined): PayOutcome {
  const code = answer?.code;
  if (code === 0) return 'paid';
  return typeof code === 'number' ? 'declined' : 'unclear';
}

function showLoading(context: PageContext | null): void {
  if (context !== null) void TQAlertLoading.show(context);
}

function firstSelected<T extends { selected?: boolean }>(list: readonly T[]): T | undefined {
  return list.find((entry) => entry.selected === true) ?? list[0];
}

/** The entry named `kept` when the list still offers it, else the preselected one. */
function keptOrSelected<T extends { selected?: boolean }>(
  list: readonly T[],
  key: (entry: T) => string | undefined,
  kept: string | null,
): T | undefined {
  const found = kept === null || kept === '' ? undefined : list.find((entry) => key(entry) === kept);
  return found ?? firstSelected(list);
}

interface LoadOptions {
  /** The load put up the loading overlay and reports its failure; a quiet one does neither. */
  shown: boolean;
  /** Keep the chosen option and method when the new record still offers them. */
  keepChoice?: boolean;
  /** Ask even when the page has left (its answer still lands nowhere): after a host payment. */
  evenIfLeft?: boolean;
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
      if (this.state.coinLoad === 'failed') this.update({ coinLoad: 'loading' });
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

  /** Loads the coin wallet; without a context nothing is shown (the reload after a payment). */
  _getCoinInfo(context: PageContext | null): void {
    this.loadCoins(context, { shown: context !== null });
  }

  /**
   * Only the latest coin load of a page still there is taken in: an older one answering late, or
   * one whose page has left, changes nothing.
   */
  private loadCoins(page: PageContext | null, { shown, keepChoice = false, evenIfLeft }: LoadOptions): void {
    // Nothing is asked for a page that has left: nobody would see the answer.
    if (this.isClosed || (evenIfLeft !== true && page !== null && !page.canShow)) return;
    const ticket = this.begin(COIN, page);
    PersonApi.getWalletCoin().then(
      (model) => {
        // A quiet load put up no overlay, so it takes none down.
        if (shown && page !== null) TQAlertLoading.dismiss(page);
        if (!ticket.current) return;
        const option = keptOrSelected(
          model.rechargeOptions ?? [],
          (entry) => entry.id,
          keepChoice ? this.state.gearId : null,
        );
        const method = keptOrSelected(
          model.payMethods ?? [],
          (entry) => entry.code,
          keepChoice ? this.state.payMethodCode : null,
        );
        this.update({
          coinModel: model,
          coinLoad: 'loaded',
          gearId: option?.id ?? '',
          payMethodCode: method?.code ?? '',
        });
      },
      (error: unknown) => {
        if (shown && page !== null) TQAlertLoading.dismiss(page);
        if (!ticket.current) return;
        if (this.state.coinLoad !== 'loaded') this.update({ coinLoad: 'failed' });
        if (shown) void TQAlertView.showError(page, error);
      },
    );
  }

  _getBeanInfo(context: PageContext | null): void {
    this.loadBeans(context, { shown: true });
  }

  /** As for the coins: only the latest bean load of a page still there is taken in. */
  private loadBeans(page: PageContext | null, { shown }: LoadOptions): void {
    if (this.isClosed || (page !== null && !page.canShow)) return;
    const ticket = this.begin(BEAN, page);
    PersonApi.getWalletBean().then(
      (model) => {
        if (shown) TQAlertLoading.dismiss(page);
        if (ticket.current) this.update({ beanModel: model });
      },
      (error: unknown) => {
        if (shown) TQAlertLoading.dismiss(page);
        if (shown && ticket.current) void TQAlertView.showError(page, error);
      },
    );
  }

  _setRechargeCoinId(id: string): void {
    this.update({ gearId: id });
  }

  _setRechargeMethodCode(code: string): void {
    this.update({ payMethodCode: code });
  }

  _rechargeCoin(context: PageContext | null, source: string): void {
    if (this.gate.isBusy(RECHARGE)) return;
    if (this.state.payMethodCode === '') {
      void TQAlertView.showError(context, '请选择支付方式');
      return;
    }
    // Taken before anything asynchronous, so that a second tap in the same turn is ignored.
    const release = this.gate.take(RECHARGE);
    this.update({ paying: true });
    // Current while the page that asked is still there: only then may the host be asked to pay.
    const ticket = this.begin(RECHARGE, context);
    const args = hostPlatform.isIOS
      ? Promise.resolve(this._iosPayArgs(source))
      : this._androidPayArgs(context, source);
    void args
      .then((payArgs) => (payArgs === null ? undefined : this._nativePay(context, ticket, payArgs)))
      .finally(() => {
        release?.();
        this.update({ paying: false });
      });
  }

  /** The order's payment arguments; null when the order failed (and was reported). */
  private _androidPayArgs(context: PageContext | null, source: string): Promise<JsonMap | null> {
    const { payMethodCode, gearId } = this.state;
    return PersonApi.rechargeRiloCoin(payMethodCode, gearId, source).then(
      (order) => {
        const method = (this.state.coinModel.payMethods ?? []).find((entry) => entry.code === payMethodCode);
        return { type: method?.channel ?? '', payInfo: order.sign ?? '' };
      },
      (error: unknown) => {
        void TQAlertView.showError(context, error);
        return null;
      },
    );
  }

  private _iosPayArgs(source: string): JsonMap {
    const { payMethodCode, gearId } = this.state;
    const option = (this.state.coinModel.rechargeOptions ?? []).find((entry) => entry.id === gearId);
    return { payMethodId: payMethodCode, productId: option?.appstoreId ?? '', gearId, source };
  }

  /**
   * Pays through the host and tells the person what the answer says. Nothing is sent for a page that
   * has left (on Android the order may come back after a back press). Whenever the host may have
   * taken the money the balance is reloaded quietly, so that it ends as the service's.
   */
  private async _nativePay(context: PageContext | null, ticket: Ticket, args: JsonMap): Promise<void> {
    // The page left before the host was asked: nothing was paid, and nothing is sent for it.
    if (!ticket.current) return;
    const answer = await RiloChannelProvider.pay(args);
    const outcome = payOutcome(answer);
    // After a payment the choice goes back to the service's preselection; after an unclear answer
    // it stays, so that a retry pays for what the person chose. A page that has left by now still
    // has its balance asked for, quietly: the host may have taken the money.
    if (outcome !== 'declined') {
      this.loadCoins(context, { shown: false, keepChoice: outcome === 'unclear', evenIfLeft: true });
    }
    if (!ticket.current) return;
    if (outcome === 'paid') {
      void TQAlertView.showToast(context, '充值成功');
      return;
    }
    const msg = answer?.msg;
    void TQAlertView.showError(context, msg !== undefined && msg !== null && msg !== '' ? msg : '充值失败');
  }

  /** After a write that failed or may not have: the beans as the service holds them, quietly. */
  private reconcileBeans(context: PageContext | null): void {
    this.loadBeans(context, { shown: false });
  }

  _exchangeRiloCoin(context: PageContext | null, exchangeId: number): void {
    void sendWrite(context, () => PersonApi.exchangeRiloCoin(exchangeId), {
      gate: this.gate,
      action: 'exchange',
      beforeSuccessToast: () => this._getBeanInfo(context),
      success: '兑换成功',
      // A refusal may mean the balance moved on the service; a cut answer, that the exchange went through.
      reconcile: () => this.reconcileBeans(context),
    });
  }

  _withDrawMoney(context: PageContext | null, withdrawalId: number): void {
    void sendWrite(context, () => PersonApi.withDrawMoney(withdrawalId), {
      gate: this.gate,
      action: 'withdrawal',
      beforeSuccessToast: () => this._getBeanInfo(context),
      success: '提现成功',
      reconcile: () => this.reconcileBeans(context),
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
      // A cut answer may hide a binding that went through.
      reconcile: () => this.reconcileBeans(context),
    });
  }
}
