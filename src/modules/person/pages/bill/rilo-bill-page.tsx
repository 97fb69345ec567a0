import { useState } from 'react';
import { TQTabView } from '../../../../view/tab/tq-tab-view';
import { CommonSimplePage } from '../../../../view/page/common-simple-page';
import { RiloBillList } from './rilo-bill-list';
import './bill.css';

const BILL_TABS = ['瑞洛币', '瑞洛豆'] as const;

/** The statements of both currencies, one tab each. */
export default function RiloBillPage() {
  const [selectedTab, setSelectedTab] = useState(0);
  return (
    <CommonSimplePage title="我的账单明细">
      <TQTabView
        class="rilo-bill-body"
        tabs={BILL_TABS}
        selectedIndex={selectedTab}
        onChange={setSelectedTab}
        label="账单类型"
        idPrefix="rilo-bill"
        // A list that comes back into view starts again with its own holder.
        renderPage={(tabIndex) => (
          <RiloBillList tabIndex={tabIndex} label={`${BILL_TABS[tabIndex] ?? ''}账单`} />
        )}
      />
    </CommonSimplePage>
  );
}
