/*
 * Decides whether a bean exchange or withdrawal may go ahead, and asks the member to confirm it.
 * Each check stops at the first obstacle, with an error, a link or the binding callback, and
 * otherwise opens the shared confirmation, which hands the option's id to the caller's
 * `onConfirmed`. No request is sent and no state is kept here, so the caller performs the
 * operation. The withdrawal explanation is a separate dialog that takes no part in the checks.
 */
import type { RiloAppConfigModel } from '../../../../config/rilo-app-config-model';
import type { PageContext } from '../../../../platform/page-context';
import { TQRouterUtil } from '../../../../route/tq-router-util';
import { TQAlertConfirm } from '../../../../view/alert/tq-alert-confirm';
import { TQAlertTitleStyle } from '../../../../view/alert/tq-alert-types';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import type { ExchangeOptions, RiloBeanModel, WithdrawalOptions } from '../../model/rilo-bean-model';
import './wallet.css';
import { TQKeepRanges } from '../../../../view/text/tq-keep-ranges';

const LOW_BALANCE = '余额不足~';
const CONFIRM_LABELS = ['取消', '确认'] as const;

/** The bean balance as a decimal integer; undefined when the text is not one. */
export function readBeanBalance(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  // The pattern comes first because `Number('')` is 0, which would turn an absent balance into a
  // low one. "1280" gives 1280, while "1,280" and "12.5" give undefined.
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** Too low only when the balance can be read; otherwise the service, which checks again, decides. */
function balanceTooLow(bean: RiloBeanModel, cost: number | undefined): boolean {
  const balance = readBeanBalance(bean.balance);
  // An exact match is enough: a balance of 60 covers a cost of 60. An absent cost counts as 0.
  return balance !== undefined && balance < (cost ?? 0);
}

function confirm(context: PageContext, title: string, onConfirm: () => void): void {
  void TQAlertView.showWidget(
    <TQAlertConfirm
      titleStyle={TQAlertTitleStyle.text}
      title={title}
      buttons={CONFIRM_LABELS}
      onConfirm={onConfirm}
    />,
    context,
  );
}

interface BeanCheckArgs<O> {
  context: PageContext;
  bean: RiloBeanModel;
  option: O;
  config: RiloAppConfigModel;
  /** Runs with the option's id once the member has confirmed. */
  onConfirmed: (id: number) => void;
}

export function exchangeCheck({
  context,
  bean,
  option,
  config,
  onConfirmed,
}: BeanCheckArgs<ExchangeOptions>): void {
  if (balanceTooLow(bean, option.coin)) {
    void TQAlertView.showError(context, LOW_BALANCE);
    return;
  }
  // A missing amount or unit simply drops out of the title, and a missing id reaches `onConfirmed`
  // as 0.
  confirm(context, `确认兑换${option.diamond ?? ''}${config.diamondUnit ?? ''}吗？`, () =>
    onConfirmed(option.id ?? 0),
  );
}

/** Authentication first, then the bound account, then the balance; an absent flag does not stop it. */
export function withdrawCheck(
  { context, bean, option, config, onConfirmed }: BeanCheckArgs<WithdrawalOptions>,
  openBinding: () => void,
): void {
  if (bean.isIdentityAuth === false) {
    void TQRouterUtil.push(context, bean.identityAuthLink ?? '');
    return;
  }
  // Nothing here resumes the withdrawal after the binding; the check has to be run again from its
  // start.
  if (bean.isBindPayAccount === false) {
    openBinding();
    return;
  }
  if (balanceTooLow(bean, option.coin)) {
    void TQAlertView.showError(context, LOW_BALANCE);
    return;
  }
  confirm(context, `确认提现${option.rmb ?? ''}${config.rmbUnit ?? ''}吗？`, () =>
    onConfirmed(option.id ?? 0),
  );
}

export function showWithdrawExplanation(context: PageContext, bean: RiloBeanModel): void {
  void TQAlertView.showWidget(
    <TQAlertConfirm
      titleStyle={TQAlertTitleStyle.text}
      title="提现说明"
      content={
        <p class="rilo-wallet-explanation">
          <TQKeepRanges text={bean.withdrawalExplanation ?? ''} />
        </p>
      }
      buttons={['好的']}
    />,
    context,
  );
}
