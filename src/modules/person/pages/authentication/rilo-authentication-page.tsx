/*
 * Shows the introduction to real-name authentication: a picture, a notice on how the submitted
 * data is used, and one button. It keeps no state and sends no data itself; the button passes the
 * page context to the route helper, which leads on to the form.
 */
import { usePageContext } from '../../../../platform/page-context';
import { TQRouteGotoUtil } from '../../../../route/tq-route-goto-util';
import { TQImageUtil } from '../../../../utils/tq-image-util';
import { RiloTextButton } from '../../../../view/input/rilo-text-button';
import { CommonSimplePage } from '../../../../view/page/common-simple-page';
import './authentication.css';

const PROTECTION_NOTICE =
  '您提供的证件信息将受到严格保护，仅用于身份认证、提现打款，未经本人允许不会用于其他用途';

/** The introduction: "开始认证" replaces this page with the form, so going back leaves the flow. */
export default function RiloAuthenticationPage() {
  // Read while rendering, as a hook must be, and kept for the button's handler, which runs later.
  const context = usePageContext();
  return (
    <CommonSimplePage title="实名认证">
      <div class="rilo-authentication">
        <img
          class="rilo-authentication-picture"
          src={TQImageUtil.asset('icon_authentication.png')}
          alt=""
          aria-hidden="true"
          width={280}
          height={180}
        />
        <p class="rilo-authentication-notice">{PROTECTION_NOTICE}</p>
        <RiloTextButton
          label="开始认证"
          width={340}
          height={52}
          radius={26}
          style={{ marginTop: 60 }}
          onPressed={() => void TQRouteGotoUtil.goRiloAuthenInfo(context)}
        />
      </div>
    </CommonSimplePage>
  );
}
