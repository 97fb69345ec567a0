/*
 * Shows the holder's do-not-disturb value and sends taps back to it as events. The row keeps no
 * copy of the value, so what is drawn follows the holder's state.
 */
import { useId } from 'react';
import { useBlocState } from '../../../bloc/bloc-react';
import type { PageContext } from '../../../platform/page-context';
import { TQSwitch } from '../../../view/input/tq-switch';
import type { RiloSettingBloc } from './rilo-setting-bloc';
import { RiloSettingChangeDisturbEvent } from './rilo-setting-event';

/** The do-not-disturb row; the switch moves only when the host confirms. */
export function RiloSettingNoDisTurb({
  context,
  isGroup,
  bloc,
  id,
}: {
  context: PageContext;
  isGroup: boolean;
  bloc: RiloSettingBloc;
  id: string;
}) {
  const { disturb, disturbPending } = useBlocState(bloc);
  const labelId = useId();
  // The handler ignores any value the switch offers: the holder derives the request from its own
  // state, so a shown true asks for '0'. When nothing is pending, undefined leaves aria-busy off
  // the element.
  return (
    <section class="rilo-setting-card rilo-setting-disturb">
      <span id={labelId} class="rilo-setting-label-wide">
        {isGroup ? '小组消息免打扰' : '瑞洛团群消息免打扰'}
      </span>
      <span class="rilo-setting-switch" aria-busy={disturbPending || undefined}>
        <TQSwitch
          value={disturb}
          enabled={!disturbPending}
          ariaLabelledBy={labelId}
          onChanged={() => bloc.add(new RiloSettingChangeDisturbEvent(context, id))}
        />
      </span>
    </section>
  );
}
