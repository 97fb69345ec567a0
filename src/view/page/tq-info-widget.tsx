import { useContext } from 'react';
import { PageContextReact } from '../../platform/page-context';
import { GlobalStore } from '../../utils/global-store';
import { TQAlertView } from '../alert/tq-alert-view';

/** The four lines of the debug toast, from the global store as it is now. */
function debugInfoText(store: GlobalStore = GlobalStore.getInstance()): string {
  return [
    '-调试信息-',
    `-findProxy:${store.proxyRule ?? ''}---`,
    `---findProxyIp:${store.proxyHost ?? ''}---`,
    `-version: ${store.version}---`,
  ].join('\n');
}

/** The debug dot of the test environment: tapping it shows the proxy decision and the module version. */
export function TqInfoWidget() {
  const context = useContext(PageContextReact);
  // Read when drawn, as the toast reports the state the page was drawn with.
  const text = debugInfoText();
  return (
    <button
      type="button"
      class="tq-info-widget"
      aria-label="调试信息"
      onClick={(event) => {
        event.stopPropagation();
        void TQAlertView.showToast(context, text);
      }}
    />
  );
}
