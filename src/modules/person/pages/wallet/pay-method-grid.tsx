import { TQColors } from '../../../../common/tq-colors';
import { TQFadeInImage } from '../../../../view/image/tq-fade-in-image';
import type { PayMethods } from '../../model/rilo-coin-model';

interface PayMethodGridProps {
  methods: readonly PayMethods[];
  /** `code` of the chosen method. */
  selectedCode: string;
  onSelect: (code: string) => void;
}

/** Width to height of a method tile (the stylesheet gives it the same). */
const TILE_ASPECT = 30 / 13;

/**
 * One method: its logo filling the tile, and a 2 px outline in the brand gradient when chosen. Both
 * are sized by the stylesheet, and the outline's angle follows from the tile's shape alone, so no
 * tile is measured before it can be drawn.
 */
function PayMethodTile({
  method,
  chosen,
  onPress,
}: {
  method: PayMethods;
  chosen: boolean;
  onPress: () => void;
}) {
  const style: Record<string, string> = {};
  if (chosen) style['--rilo-method-outline'] = TQColors.ButtonColorGradient.css(TILE_ASPECT, 1);
  return (
    <button
      type="button"
      class={chosen ? 'rilo-wallet-method rilo-wallet-method-chosen' : 'rilo-wallet-method'}
      style={style}
      aria-label={method.name ?? method.code ?? ''}
      aria-pressed={chosen}
      onClick={onPress}
    >
      <TQFadeInImage imageUrl={method.logo} fit="contain" radius={8} />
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
