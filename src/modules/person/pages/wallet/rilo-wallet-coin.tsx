/*
 * Draws the coin side of the wallet and turns taps into events for a `RiloWalletBloc` that the
 * view owns. Creating the bloc starts the coin load, and the bloc's state then selects the
 * outline, the retry area or the live grids. Choices travel one way: a tap adds an event, the bloc
 * updates `gearId` or `payMethodCode`, and the new state comes back as the grid's selection. The
 * recharge event carries just the page context and `source`, because the bloc reads the chosen
 * option and method from its own state.
 */
import { useEffect } from 'react';
import { useBlocState, useOwnBloc } from '../../../../bloc/bloc-react';
import { useAppConfig } from '../../../../bloc/rilo-app-config-scope';
import { hostPlatform } from '../../../../platform/launch';
import { usePageContext, type PageContext } from '../../../../platform/page-context';
import { TQRouterUtil } from '../../../../route/tq-router-util';
import { bus } from '../../../../utils/event-bus';
import { RiloTextButton } from '../../../../view/input/rilo-text-button';
import { TQLoadFailedView } from '../../../../view/list/tq-empty-view';
import { TQPlaceholder, TQPlaceholderBlock, TQPlaceholderRows } from '../../../../view/list/tq-placeholder';
import { PayMethodGrid } from './pay-method-grid';
import { RechargeOptionGrid } from './recharge-option-grid';
import { RiloWalletBalance } from './rilo-wallet-balance';
import { RiloWalletBloc } from './rilo-wallet-bloc';
import {
  RechargeCoin,
  RiloBeanInfo,
  RiloCoinInfo,
  SetRechargeCoinId,
  SetRechargeMethodCode,
} from './rilo-wallet-event';
import { AUTH_UPDATE_EVENT } from '../../person-bus-events';
import './wallet.css';

/** Height of the failed load in place of the options: about what two rows and the methods take. */
const COIN_FAILED_HEIGHT = 240;
/** The retry at the foot of that room: the failure toast stands in the middle of the screen. */
const COIN_RETRY_HEIGHT = 110;

/**
 * The first load is requested here, before the view has the bloc, so no separate mount effect is
 * needed. With a null context the load still runs, but shows neither overlay nor error.
 */
function createCoinBloc(context: PageContext | null): RiloWalletBloc {
  const bloc = new RiloWalletBloc();
  bloc.add(new RiloCoinInfo(context));
  return bloc;
}

/** The balance card, the option tiles and the methods in outline, under the first load's overlay. */
function RiloWalletCoinPlaceholder({ withMethods }: { withMethods: boolean }) {
  // Tile and method counts are fixed because the record isn't known yet. Heights follow from the
  // ratios: a tile 130 px wide is 80 px high at 1.625, and a method 150 px wide is 65 px high at
  // 30 / 13.
  return (
    <TQPlaceholder class="rilo-wallet-placeholder">
      <div class="rilo-wallet-placeholder-balance">
        <TQPlaceholderBlock width={96} height={12} />
        <TQPlaceholderBlock width="45%" height={40} style={{ marginTop: 8 }} />
      </div>
      <TQPlaceholderBlock width={72} height={14} style={{ margin: '24px 0 12px' }} />
      <div class="rilo-wallet-placeholder-grid">
        <TQPlaceholderRows
          count={6}
          row={(index) => (
            <TQPlaceholderBlock key={index} height="auto" radius={8} style={{ aspectRatio: '1.625' }} />
          )}
        />
      </div>
      {withMethods && (
        <>
          <TQPlaceholderBlock width={56} height={14} style={{ margin: '24px 0 12px' }} />
          <div class="rilo-wallet-placeholder-grid">
            <TQPlaceholderRows
              count={3}
              row={(index) => (
                <TQPlaceholderBlock key={index} height="auto" radius={8} style={{ aspectRatio: '30 / 13' }} />
              )}
            />
          </div>
        </>
      )}
    </TQPlaceholder>
  );
}

/** The coin view: balance, recharge options, payment methods, the recharge button and the agreement. */
export function RiloWalletCoin({ source }: { source: string }) {
  const context = usePageContext();
  const bloc = useOwnBloc(createCoinBloc);
  const state = useBlocState(bloc);
  const config = useAppConfig();

  useEffect(() => {
    // Kept in a constant so that the cleanup hands `off` the same function that `on` received.
    const onAuthUpdate = () => bloc.add(new RiloBeanInfo(context));
    bus.on(AUTH_UPDATE_EVENT, onAuthUpdate);
    return () => bus.off(AUTH_UPDATE_EVENT, onAuthUpdate);
  }, [bloc, context]);

  const openAgreement = () => void TQRouterUtil.push(context, config.links?.rechargeProtocol ?? '');

  // A retry after a failure returns here, since the event moves `failed` back to `loading`. Once
  // loaded, later coin loads leave `coinLoad` alone, so the reload after a payment keeps the grids
  // on screen. Hooks must stay above this early return to run in the same order on every render.
  if (state.coinLoad === 'loading') {
    return (
      <div class="rilo-wallet-view">
        <RiloWalletCoinPlaceholder withMethods={!hostPlatform.isIOS} />
      </div>
    );
  }

  // iOS hides the method grid, yet the bloc refuses a recharge while `payMethodCode` is empty, so
  // there the code comes from the loaded record's preselected or first method. After a failed load
  // the balance and agreement stay visible while the recharge button is disabled.
  return (
    <div class="rilo-wallet-view">
      <RiloWalletBalance caption="我的瑞洛币余额" amount={state.coinModel.formatBalance ?? ''} />
      <h2 class="rilo-wallet-heading">瑞洛币充值</h2>
      <div class="rilo-wallet-recharge">
        {state.coinLoad === 'failed' ? (
          <div class="rilo-wallet-failed" style={{ minHeight: COIN_FAILED_HEIGHT }}>
            <TQLoadFailedView
              minHeight={COIN_RETRY_HEIGHT}
              onRetry={() => bloc.add(new RiloCoinInfo(context))}
            />
          </div>
        ) : (
          <>
            <RechargeOptionGrid
              options={state.coinModel.rechargeOptions ?? []}
              selectedId={state.gearId}
              diamondUnit={config.diamondUnit}
              rmbUnit={config.rmbUnit}
              onSelect={(id) => bloc.add(new SetRechargeCoinId(id))}
            />
            {!hostPlatform.isIOS && (
              <PayMethodGrid
                methods={state.coinModel.payMethods ?? []}
                selectedCode={state.payMethodCode}
                onSelect={(code) => bloc.add(new SetRechargeMethodCode(code))}
              />
            )}
          </>
        )}
        <div class="rilo-wallet-pay">
          {/* Nothing to pay for until the options are there. */}
          <RiloTextButton
            label="立即充值"
            height={44}
            radius={8}
            isLoading={state.paying}
            disabled={state.coinLoad !== 'loaded'}
            onPressed={() => bloc.add(new RechargeCoin(context, source))}
          />
        </div>
        <p class="rilo-wallet-agreement">
          充值代表已阅读并同意
          <button type="button" class="rilo-wallet-link tq-hit-area" onClick={openAgreement}>
            《用户充值协议》
          </button>
        </p>
      </div>
    </div>
  );
}
