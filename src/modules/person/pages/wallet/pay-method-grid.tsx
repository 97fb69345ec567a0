import { useRef } from 'react';
import { TQColors } from '../../../../common/tq-colors';
import { transparentGradient } from '../../../../common/tq-gradient';
import { useBoxSize } from '../../../../common/use-box-size';
import { RiloGradientPainter } from '../../../../view/image/rilo-gradient-painter';
import { TQFadeInImage } from '../../../../view/image/tq-fade-in-image';
import type { PayMethods } from '../../model/rilo-coin-model';

interface PayMethodGridProps {
  methods: readonly PayMethods[];
  /** `code` of the chosen method. */
  selectedCode: string;
  onSelect: (code: string) => void;
}

function PayMethodTile({
  method,
  chosen,
  onPress,
}: {
  method: PayMethods;
  chosen: boolean;
  onPress: () => void;
}) {
  const ref = useRef<HTMLButtonElement | null>(null);
  const { width, height } = useBoxSize(ref);
  return (
    <button
      ref={ref}
      type="button"
      class="rilo-wallet-method"
      aria-label={method.name ?? method.code ?? ''}
      aria-pressed={chosen}
      onClick={onPress}
    >
      {width > 0 && (
        <TQFadeInImage imageUrl={method.logo} fit="contain" width={width} height={height} radius={8} />
      )}
      <RiloGradientPainter
        width={width}
        height={height}
        radius={8}
        strokeWidth={2}
        gradient={chosen ? TQColors.ButtonColorGradient : transparentGradient}
      />
    </button>
  );
}

/** The payment methods, three to a row, the chosen one outlined in the brand gradient. */
export function PayMethodGrid({ methods, selectedCode, onSelect }: PayMethodGridProps) {
  return (
    <>
      <h2 class="rilo-wallet-heading rilo-wallet-heading-plain">支付方式</h2>
      <ul class="rilo-wallet-grid" aria-label="支付方式">
        {methods.map((method, index) => (
          <li key={method.code ?? `#${index}`}>
            <PayMethodTile
              method={method}
              chosen={method.code === selectedCode}
              onPress={() => onSelect(method.code ?? '')}
            />
          </li>
        ))}
      </ul>
    </>
  );
}
