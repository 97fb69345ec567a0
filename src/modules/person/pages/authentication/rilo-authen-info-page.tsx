/*
 * Draws the real-name form and connects it to a bloc of its own. The rows write into the text
 * controllers held in the bloc's state, so the page never handles the typed text itself. The
 * button only adds an update event with the page context; checks, sending and closing happen in
 * the bloc.
 */
import { useBlocState, useOwnBloc } from '../../../../bloc/bloc-react';
import { usePageContext, type PageContext } from '../../../../platform/page-context';
import { RiloTextButton } from '../../../../view/input/rilo-text-button';
import { CommonSimplePage } from '../../../../view/page/common-simple-page';
import { AuthenInfoRow } from './authen-info-row';
import { RiloAuthenInfoBloc } from './rilo-authen-info-bloc';
import { RiloAuthenInfoInitEvent, RiloAuthenInfoUpdateEvent } from './rilo-authen-info-event';
import './authentication.css';

function createBloc(context: PageContext | null): RiloAuthenInfoBloc {
  const bloc = new RiloAuthenInfoBloc();
  // The init event sends nothing to the service; it makes the bloc emit its state once more with
  // the fields unchanged.
  bloc.add(new RiloAuthenInfoInitEvent(context));
  return bloc;
}

/** The form: name and ID number, then "下一步". */
export default function RiloAuthenInfoPage() {
  const context = usePageContext();
  const bloc = useOwnBloc(createBloc);
  // Subscribes the page to the bloc; the controllers handed to the rows stay the same from one
  // state to the next, so a new state does not clear the fields.
  const state = useBlocState(bloc);
  return (
    <CommonSimplePage title="身份信息">
      <div class="rilo-authen-info">
        <div class="rilo-authen-info-card">
          <AuthenInfoRow label="姓名" hint="请填写本人真实姓名" controller={state.nameController} />
          <div class="rilo-authen-info-line" />
          {/* A text keyboard in capitals: a numeric one has no X for the check digit. */}
          <AuthenInfoRow
            label="身份证号"
            hint="请填写本人身份证号"
            controller={state.idNumberController}
            autoCapitalize="characters"
          />
        </div>
        <RiloTextButton
          label="下一步"
          width={340}
          height={52}
          radius={26}
          style={{ marginTop: 40 }}
          onPressed={() => bloc.add(new RiloAuthenInfoUpdateEvent(context))}
        />
      </div>
    </CommonSimplePage>
  );
}
