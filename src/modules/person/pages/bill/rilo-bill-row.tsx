import { TQColors } from '../../../../common/tq-colors';
import type { Items } from '../../model/wallet-bean-bill-model';
import './bill.css';

/** Income (a quantity of 1 or more) is highlighted; spending, zero and an absent quantity are white. */
export function quantityColor(quantity: number | undefined): string {
  return quantity !== undefined && quantity >= 1 ? TQColors.FFFFD233 : TQColors.FFFFFFFF;
}

export function RiloBillRow({ item }: { item: Items }) {
  return (
    <div class="rilo-bill-row">
      <div class="rilo-bill-row-main">
        <p class="rilo-bill-row-action">{item.actionDisplay ?? ''}</p>
        <p class="rilo-bill-row-time">{item.createdAt ?? ''}</p>
      </div>
      <p class="rilo-bill-row-quantity" style={{ color: quantityColor(item.quantity) }}>
        {item.formatQuantity ?? ''}
      </p>
    </div>
  );
}
