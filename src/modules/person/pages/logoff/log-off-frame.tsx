import type { ComponentChildren } from 'preact';
import { CommonSimplePage } from '../../../../view/page/common-simple-page';

/** Both log-off pages: the title, a scrolling body and a footer that the keyboard does not push up. */
export function LogOffFrame({
  children,
  footer,
}: {
  children: ComponentChildren;
  footer: ComponentChildren;
}) {
  return (
    <CommonSimplePage title="账号注销" resizeToAvoidBottomInset={false}>
      <div class="rilo-logoff">
        <div class="rilo-logoff-scroll">{children}</div>
        <div class="rilo-logoff-footer">{footer}</div>
      </div>
    </CommonSimplePage>
  );
}
