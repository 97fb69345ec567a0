import type { ComponentChildren } from 'preact';
import { useRef } from 'react';
import { TQColors } from '../../../../common/tq-colors';
import { transparentGradient } from '../../../../common/tq-gradient';
import { useBoxSize } from '../../../../common/use-box-size';
import { RiloGradientPainter } from '../../../../view/image/rilo-gradient-painter';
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

/** An option tile: amount and unit, a second line, and an outline in the brand gradient when chosen. */
export function RiloWalletCard({
  amount,
  unit,
  line,
  selected,
  action,
  onPress,
  aspectRatio,
}: RiloWalletCardProps) {
  const ref = useRef<HTMLElement | null>(null);
  const { width, height } = useBoxSize(ref);
  const content = (
    <>
      <RiloGradientPainter
        width={width}
        height={height}
        radius={8}
        strokeWidth={1}
        gradient={selected ? TQColors.ButtonColorGradient : transparentGradient}
      />
      <span class="rilo-wallet-card-amount">
        <span class="rilo-wallet-card-number">{amount}</span>
        <span class="rilo-wallet-card-unit">{unit}</span>
      </span>
      <span class="rilo-wallet-card-line">{line}</span>
      {action !== undefined && <span class="rilo-wallet-card-action">{action}</span>}
    </>
  );
  const style = { aspectRatio: String(aspectRatio) };
  if (onPress === undefined) {
    return (
      <div ref={(el) => void (ref.current = el)} class="rilo-wallet-card" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      ref={(el) => void (ref.current = el)}
      type="button"
      class="rilo-wallet-card"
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
