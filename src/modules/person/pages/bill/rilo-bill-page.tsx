import { useState } from 'react';
import { TQTabBar } from '../../../../view/image/tq-tab-bar';
import { CommonSimplePage } from '../../../../view/page/common-simple-page';
import { RiloBillList } from './rilo-bill-list';
import './bill.css';

export const BILL_TABS = ['瑞洛币', '瑞洛豆'] as const;

/** The statements of both currencies, one tab each. */
export default function RiloBillPage() {
  const [selectedTab, setSelectedTab] = useState(0);
  return (
    <CommonSimplePage title="我的账单明细">
      <div class="rilo-bill-body">
        <TQTabBar
          tabs={BILL_TABS}
          selectedIndex={selectedTab}
          onChange={setSelectedTab}
          label="账单类型"
          idPrefix="rilo-bill"
        />
        <div
          class="rilo-bill-panel"
          role="tabpanel"
          id={`rilo-bill-panel-${selectedTab}`}
          aria-labelledby={`rilo-bill-tab-${selectedTab}`}
        >
          {/* A list that comes back into view starts again with its own holder. */}
          <RiloBillList
            key={selectedTab}
            tabIndex={selectedTab}
            label={`${BILL_TABS[selectedTab] ?? ''}账单`}
          />
        </div>
      </div>
    </CommonSimplePage>
  );
}
