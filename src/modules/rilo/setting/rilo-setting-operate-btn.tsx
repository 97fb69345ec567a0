/*
 * Draws one operation as a button and, on a press, hands its entry to the settings bloc as an exit
 * event. An entry whose doubleCheck is true first waits for the answer of a two-button alert, and
 * only 确定 lets the event through.
 */
import type { PageContext } from '../../../platform/page-context';
import { TQAlertConfirm } from '../../../view/alert/tq-alert-confirm';
import { TQAlertTitleStyle } from '../../../view/alert/tq-alert-types';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import type { ManageActions } from '../model/manage-actions';
import type { RiloSettingBloc } from './rilo-setting-bloc';
import { RiloSettingExit } from './rilo-setting-event';

const CONFIRM = 1;

/** One operation of the settings page; an entry that asks for it is confirmed first. */
export function RiloSettingOperateBtn({
  context,
  entry,
  bloc,
}: {
  context: PageContext;
  entry: ManageActions;
  bloc: RiloSettingBloc;
}) {
  const press = async () => {
    if (entry.doubleCheck === true) {
      const answer = await TQAlertView.showWidget(
        <TQAlertConfirm
          titleStyle={TQAlertTitleStyle.text}
          title={entry.doubleCheckText ?? ''}
          buttons={['取消', '确定']}
        />,
        context,
      );
      // Any answer other than 1 ends here, before the event is added, so nothing is sent for a
      // declined operation.
      if (answer !== CONFIRM) return;
    }
    bloc.add(new RiloSettingExit(context, entry));
  };
  return (
    <button type="button" class="rilo-setting-operate" onClick={() => void press()}>
      {entry.title ?? ''}
    </button>
  );
}
