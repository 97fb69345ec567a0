import { useAppConfig } from '../../../bloc/rilo-app-config-scope';
import { usePageContext } from '../../../platform/page-context';
import { TQRouterUtil } from '../../../route/tq-router-util';
import { CommonSimplePage } from '../../../view/page/common-simple-page';
import { RiloApplyContent } from './rilo-apply-content';

/** The button opens the "userSupport" link of the configuration ("" opens nothing). */
function useOpenSupport(): () => void {
  const context = usePageContext();
  const config = useAppConfig();
  return () => void TQRouterUtil.push(context, config.links?.userSupport ?? '');
}

/** What the club centre shows for a user without a club. */
export function RiloApplyPage() {
  const openSupport = useOpenSupport();
  return (
    <CommonSimplePage title="瑞洛团中心">
      <RiloApplyContent onApply={openSupport} />
    </CommonSimplePage>
  );
}

/** The stand-alone page of the route; its button opens the support link too, so it is no dead end. */
export default function RiloApply() {
  const openSupport = useOpenSupport();
  return (
    <CommonSimplePage title="瑞洛团中心">
      <RiloApplyContent onApply={openSupport} />
    </CommonSimplePage>
  );
}
