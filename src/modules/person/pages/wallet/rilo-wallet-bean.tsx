/*
 * Shows the bean side of the wallet: the balance above a tab view whose grids list exchange
 * options and, once they are offered, withdrawal options. The component owns a RiloWalletBloc that
 * is given its first load on creation, and it redraws from the bloc's state. A tile's button hands
 * its option to a check together with a callback, and that callback adds the matching event to the
 * bloc. The withdrawal check also receives the function that opens the account dialog. That
 * dialog's text sits in a ref until confirmation, when it goes to the bloc along with a completer.
 */
import { useEffect, useRef, useState } from 'react';
import { useBlocState, useOwnBloc } from '../../../../bloc/bloc-react';
import { useAppConfig } from '../../../../bloc/rilo-app-config-scope';
import { argb } from '../../../../common/tq-colors';
import { usePageContext, type PageContext } from '../../../../platform/page-context';
import { TQImageUtil } from '../../../../utils/tq-image-util';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { flatGradient } from '../../../../view/image/rilo-gradient-indicator';
import { TQTabView } from '../../../../view/tab/tq-tab-view';
import { RiloTextButton } from '../../../../view/input/rilo-text-button';
import { AlipayBindingDialog, BIND_TITLE } from './alipay-binding-dialog';
import { Completer } from './completer';
import { RiloWalletBalance } from './rilo-wallet-balance';
import { RiloWalletBloc } from './rilo-wallet-bloc';
import { RiloWalletCard, amountText } from './rilo-wallet-card';
import { BindAlipay, ExchangeRiloCoin, RiloBeanInfo, WithDrawMoney } from './rilo-wallet-event';
import { exchangeCheck, showWithdrawExplanation, withdrawCheck } from './wallet-bean-checks';
import './wallet.css';

const EXCHANGE_TAB = '瑞洛币兑换';
const WITHDRAW_TAB = '提现';

/**
 * Built once at module level, so re-renders hand the tab view the same indicator object.
 */
const BEAN_INDICATOR = flatGradient(argb('#33FFFFFF'));
const ACTION_TEXT = { color: '#fff', fontSize: 13, fontWeight: 500 } as const;

/**
 * The load is queued as part of creation, so the view needs no effect of its own to start it.
 * Until an answer arrives the view draws from an empty record, hence the fallbacks to '' and [] in
 * the markup.
 */
function createBeanBloc(context: PageContext | null): RiloWalletBloc {
  const bloc = new RiloWalletBloc();
  bloc.add(new RiloBeanInfo(context));
  return bloc;
}

function TileButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <RiloTextButton
      label={label}
      width={72}
      height={28}
      radius={18}
      textStyle={ACTION_TEXT}
      onPressed={onPressed}
    />
  );
}

/** The bean view: balance, exchange and withdrawal tiles, the rules and the account binding. */
export function RiloWalletBean() {
  const context = usePageContext();
  const bloc = useOwnBloc(createBeanBloc);
  const state = useBlocState(bloc);
  const config = useAppConfig();
  const bean = state.beanModel;
  // Tabs are only ever appended, so the exchange tab keeps index 0 and a selected index stays
  // valid when the withdrawal tab arrives.
  const [tabs, setTabs] = useState<readonly string[]>([EXCHANGE_TAB]);
  const [selectedTab, setSelectedTab] = useState(0);
  // A ref and not state: typing does not redraw the wallet, and the confirm handler reads the
  // latest text even when the dialog was created during an earlier render.
  const typedAccount = useRef('');

  // The withdrawal tab is added once, the first time the service offers withdrawal; it never goes.
  useEffect(() => {
    // An absent flag counts as not offered. The updater returns the same array when the tab is
    // already there, which leaves the state unchanged.
    if (bean.openWithdrawal === true)
      setTabs((old) => (old.includes(WITHDRAW_TAB) ? old : [...old, WITHDRAW_TAB]));
  }, [bean.openWithdrawal]);

  const handleBindConfirm = (): Promise<void> => {
    const completer = new Completer();
    // The isBinding check below comes straight after this call, so it depends on add having
    // started the handler before it returns.
    bloc.add(new BindAlipay(context, typedAccount.current, completer));
    // No request went out (the holder asked for the account): the press is over, the dialog stays
    // open and its button is no longer busy, though the holder's completer stays pending.
    if (!bloc.isBinding) return Promise.reject(new Error('nothing was sent'));
    return completer.future;
  };

  const _showAlipayBinding = () => {
    // A new dialog starts with an empty field, so what is sent is what the member sees.
    typedAccount.current = '';
    void TQAlertView.showWidget(
      <AlipayBindingDialog onTyped={(text) => (typedAccount.current = text)} onConfirm={handleBindConfirm} />,
      context,
      { label: BIND_TITLE },
    );
  };

  // Rebuilt on each render, so a tap is checked against the bean record and config that the tiles
  // were drawn from.
  const args = { context, bean, config };
  // The event carries the option's id and no amount. The callback belongs to the check, so a tap
  // alone sends nothing from here.
  const exchange = (id: number) => bloc.add(new ExchangeRiloCoin(context, id));
  const withdraw = (id: number) => bloc.add(new WithDrawMoney(context, id));
  // Compared by label and not by index: with both tabs present, index 1 gives the withdrawal label
  // and shows the info button, while index 0 hides it.
  const showingWithdrawal = tabs[selectedTab] === WITHDRAW_TAB;

  return (
    <div class="rilo-wallet-view">
      <RiloWalletBalance caption="我的瑞洛豆" amount={bean.formatBalance ?? ''} />
      <div class="rilo-wallet-bean-scroll">
        <TQTabView
          class="rilo-wallet-tabs"
          tabs={tabs}
          selectedIndex={selectedTab}
          onChange={setSelectedTab}
          indicator={BEAN_INDICATOR}
          scrollable
          label="瑞洛豆"
          idPrefix="rilo-bean"
          barEnd={
            showingWithdrawal && (
              <button
                type="button"
                class="rilo-wallet-info tq-hit-area"
                aria-label="提现说明"
                onClick={() => showWithdrawExplanation(context, bean)}
              >
                <img
                  src={TQImageUtil.asset('icon_info_white.png')}
                  alt=""
                  aria-hidden="true"
                  width={18}
                  height={18}
                />
              </button>
            )
          }
          renderPage={(index) => (
            <ul class="rilo-wallet-grid rilo-wallet-grid-two">
              {tabs[index] === WITHDRAW_TAB
                ? (bean.withdrawalOptions ?? []).map((option, i) => (
                    <li key={option.id ?? `#${i}`}>
                      <RiloWalletCard
                        aspectRatio={1.5375}
                        amount={option.rmb ?? 0}
                        unit={config.rmbUnit ?? ''}
                        line={amountText(option.coin, config.coinUnit)}
                        selected={false}
                        action={
                          <TileButton
                            label="提现"
                            onPressed={() =>
                              withdrawCheck({ ...args, option, onConfirmed: withdraw }, _showAlipayBinding)
                            }
                          />
                        }
                      />
                    </li>
                  ))
                : (bean.exchangeOptions ?? []).map((option, i) => (
                    <li key={option.id ?? `#${i}`}>
                      <RiloWalletCard
                        aspectRatio={1.5375}
                        amount={option.diamond ?? 0}
                        unit={config.diamondUnit ?? ''}
                        line={amountText(option.coin, config.coinUnit)}
                        selected={false}
                        action={
                          <TileButton
                            label="兑换"
                            onPressed={() => exchangeCheck({ ...args, option, onConfirmed: exchange })}
                          />
                        }
                      />
                    </li>
                  ))}
            </ul>
          )}
        />
      </div>
    </div>
  );
}
