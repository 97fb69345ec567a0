/*
 * Lays out the recharge options as selectable cards and keeps no choice itself: the caller passes
 * the selected id in and learns of a press through onSelect.
 */
import type { RechargeOptions } from '../../model/rilo-coin-model';
import { RiloWalletCard, amountText } from './rilo-wallet-card';

interface RechargeOptionGridProps {
  options: readonly RechargeOptions[];
  /** `id` of the chosen option. */
  selectedId: string;
  diamondUnit: string | undefined;
  rmbUnit: string | undefined;
  onSelect: (id: string) => void;
}

/** Three columns of recharge amounts; it scrolls when there are more than fit. */
export function RechargeOptionGrid({
  options,
  selectedId,
  diamondUnit,
  rmbUnit,
  onSelect,
}: RechargeOptionGridProps) {
  // An option without an id is keyed by its position, reports '' when pressed and is not drawn as
  // selected, because undefined equals no string. A missing diamond amount shows as 0.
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
              selected={option.id === selectedId}
              onPress={() => onSelect(option.id ?? '')}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
