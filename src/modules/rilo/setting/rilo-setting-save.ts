/*
 * Turns the checked text of an editor into an update event for the bloc. A failed check stops at
 * an error toast; a passed one becomes a record of the id and the edited key, and isGroup picks
 * the group or the club event.
 */
import type { PageContext } from '../../../platform/page-context';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import type { RiloSettingBloc } from './rilo-setting-bloc';
import type { RiloSettingEditorArguments } from './rilo-setting-editor-arguments';
import { RiloSettingGroupInfoUpdate, RiloSettingInfoUpdate } from './rilo-setting-event';
import { RiloSettingUpdateParams } from './rilo-setting-update-params';

type Check = { ok: true; text: string } | { ok: false; message: string };

/** "保存" of an editor: a failed check is a toast and the editor keeps its text. */
export function saveEditor(
  context: PageContext,
  bloc: RiloSettingBloc,
  args: RiloSettingEditorArguments,
  checked: Check,
  key: 'name' | 'announcement',
): void {
  if (!checked.ok) {
    void TQAlertView.showError(context, checked.message);
    return;
  }
  // With key 'name' and text 新名字 the body is the id and that name; keys left unset are not
  // written.
  const params = new RiloSettingUpdateParams({ id: args.id, [key]: checked.text });
  bloc.add(
    args.isGroup
      ? new RiloSettingGroupInfoUpdate(context, params)
      : new RiloSettingInfoUpdate(context, params),
  );
}
