import { Suspense, lazy, useState } from 'react';
import { usePageContext } from '../../../../platform/page-context';
import type { RiloWalletArguments } from '../../../../route/route-arguments';
import { TQRouteGotoUtil } from '../../../../route/tq-route-goto-util';
import { TQImageUtil } from '../../../../utils/tq-image-util';
import { CommonSimplePage } from '../../../../view/page/common-simple-page';
import { RiloWalletCoin } from './rilo-wallet-coin';
import './wallet.css';

// The bean view (and its text segmenter) is its own chunk: the coin view, shown first, does not wait for it.
const RiloWalletBean = lazy(() => import('./rilo-wallet-bean').then((m) => ({ default: m.RiloWalletBean })));

function BillEntry() {
  const context = usePageContext();
  return (
    <button
      type="button"
      class="rilo-wallet-bill-entry tq-hit-area"
      onClick={() => void TQRouteGotoUtil.goRiloBill(context)}
    >
      <img src={TQImageUtil.asset('icon_bill.png')} alt="" aria-hidden="true" width={20} height={20} />
      <span>账单</span>
    </button>
  );
}

/** The wallet: the coin view under the page frame; the bean view is carried but offered no way in. */
export default function RiloWalletPage({ walletArguments }: { walletArguments: RiloWalletArguments }) {
  // No selector is drawn for the two views, so the page stays on the first.
  const [selectedTab] = useState(0);
  const source = walletArguments.source ?? '';
  return (
    <CommonSimplePage title="钱包" actions={<BillEntry />}>
      <div class="rilo-wallet-body">
        <div class="rilo-wallet-band" />
        {selectedTab === 0 ? (
          <RiloWalletCoin source={source} />
        ) : (
          <Suspense fallback={<div class="tq-page-loading" aria-busy="true" />}>
            <RiloWalletBean />
          </Suspense>
        )}
      </div>
    </CommonSimplePage>
  );
}
