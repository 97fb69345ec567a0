import { RiloWalletCard, amountText } from './rilo-wallet-card';
import type { RiloWalletBloc } from './rilo-wallet-bloc';
import { SetRechargeCoinId } from './rilo-wallet-event';
import type { RiloWalletState } from './rilo-wallet-state';

export interface RechargeOptionGridProps {
  bloc: RiloWalletBloc;
  state: RiloWalletState;
  diamondUnit: string | undefined;
  rmbUnit: string | undefined;
}

/** Three columns of recharge amounts; it scrolls when there are more than fit. */
export function RechargeOptionGrid({ bloc, state, diamondUnit, rmbUnit }: RechargeOptionGridProps) {
  const options = state.coinModel.rechargeOptions ?? [];
  return (
    <div class="rilo-wallet-options">
      <ul class="rilo-wallet-grid" aria-label="充值金额">
        {options.map((option, index) => (
          <li key={option.id ?? `#${index}`}>
            <RiloWalletCard
              aspectRatio={1.625}
              amount={option.diamond ?? 0}
              unit={diamondUnit ?? ''}
              line={amountText(option.rmb, rmbUnit)}
              selected={option.id === state.gearId}
              onPress={() => bloc.add(new SetRechargeCoinId(option.id ?? ''))}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
