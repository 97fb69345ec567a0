import type { ComponentChildren } from 'preact';
import { TQColors } from '../../../../common/tq-colors';
import './wallet.css';

interface RiloWalletCardProps {
  amount: number;
  unit: string;
  /** The line under the amount (price, or beans spent). */
  line: string;
  selected: boolean;
  /** Drawn under the second line (the exchange and withdrawal buttons). */
  action?: ComponentChildren;
  /** Makes the whole card a choice. */
  onPress?: () => void;
  /** Width to height of the grid tile. */
  aspectRatio: number;
}

/** An option tile: amount and unit, a second line, and a 1 px outline in the brand gradient when chosen. */
export function RiloWalletCard({
  amount,
  unit,
  line,
  selected,
  action,
  onPress,
  aspectRatio,
}: RiloWalletCardProps) {
  const content = (
    <>
      <span class="rilo-wallet-card-amount">
        <span class="rilo-wallet-card-number">{amount}</span>
        <span class="rilo-wallet-card-unit">{unit}</span>
      </span>
      <span class="rilo-wallet-card-line">{line}</span>
      {action !== undefined && <span class="rilo-wallet-card-action">{action}</span>}
    </>
  );
  // The outline is drawn by the stylesheet: its gradient's angle follows from the tile's shape alone,
  // so no tile has to be measured before it can be drawn.
  const style: Record<string, string> = { aspectRatio: String(aspectRatio) };
  if (selected) style['--rilo-card-outline'] = TQColors.ButtonColorGradient.css(aspectRatio, 1);
  const className = selected ? 'rilo-wallet-card rilo-wallet-card-chosen' : 'rilo-wallet-card';
  if (onPress === undefined) {
    return (
      <div class={className} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      class={className}
      style={style}
      // Read as one phrase with a pause, the way the card shows it: "60瑞洛币，6元".
      aria-label={[`${amount}${unit}`, line].filter((part) => part !== '').join('，')}
      aria-pressed={selected}
      onClick={onPress}
    >
      {content}
    </button>
  );
}

/** A number followed by its unit word; an absent number or unit is written as empty text. */
export function amountText(value: number | undefined, unit: string | undefined): string {
  return `${value ?? ''}${unit ?? ''}`;
}
