/*
 * Draws the form that submits an account log-off and leaves its logic to a PersonLogoffBloc of its
 * own. Presses and edits of the reason go to that holder as events carrying the page context; the
 * holder sends the requests and changes its state, and the page redraws from that state. Both text
 * controllers live in the state too, so the submit event carries no text: the holder reads the
 * code and the reason from them when it handles the event.
 */
import { useBlocState, useOwnBloc } from '../../../../bloc/bloc-react';
import { usePageContext, type PageContext } from '../../../../platform/page-context';
import { TQTextField } from '../../../../view/input/tq-text-field';
import { TQEditorStyle } from '../../../../view/input/tq-editor-style';
import { TQHintWidth } from '../../../../view/input/tq-hint-width';
import { PersonCodeSendParams } from '../../model/logoff-models';
import {
  PersonLogOffCodeTimerEvent,
  PersonLogOffEvent,
  PersonLogOffInputReasonChangeEvent,
  PersonLogoffSubmitEvent,
} from './person-log-off-event';
import { IDLE_SECONDS } from './person-log-off-state';
import { PersonLogoffBloc, maskPhone } from './person-logoff-bloc';
import { LogOffFrame } from './log-off-frame';
import './logoff.css';

const VERIFY_INTRO = '为了你的账号安全，避免他人恶意操作，验证本账号归属及本人申请，请填写以下验证信息';
const FINAL_NOTE = '申请注销后15日未撤回，则账号将彻底注销，注销后不可恢复';
const GET_CODE = '获取验证码';

const INPUT_STYLE = { color: '#ffffff', fontSize: 14 };
const HINT_STYLE = { color: 'rgba(255, 255, 255, 0.4)', fontSize: 14, fontWeight: 400 };

/**
 * The event is added before the first drawing so that a countdown kept in the global store goes
 * on: 40 seconds saved 10 seconds ago resume at 30. Without it a reopened page would offer the
 * code button again at once.
 */
function createBloc(context: PageContext | null): PersonLogoffBloc {
  const bloc = new PersonLogoffBloc();
  bloc.add(new PersonLogOffEvent(context));
  return bloc;
}

/** The code control: pressable while idle, a plain countdown while one runs. */
function CodeControl({ seconds, onPress }: { seconds: number; onPress: () => void }) {
  // The idle value doubles as the sign that no countdown runs. A countdown that starts at this
  // very value still shows the button until its first tick; a press in that time is dropped by the
  // holder, which finds a ticker in its state.
  if (seconds === IDLE_SECONDS) {
    return (
      <button type="button" class="rilo-logoff-code" onClick={onPress}>
        {GET_CODE}
      </button>
    );
  }
  return (
    <span class="rilo-logoff-code counting" role="timer">
      {`${GET_CODE}(${seconds}s)`}
    </span>
  );
}

/** The input page: bound phone (masked), SMS code, optional reason and "确认注销". */
export default function PersonLogoffInputPage({ phone }: { phone: string }) {
  const context = usePageContext();
  const bloc = useOwnBloc(createBloc);
  const state = useBlocState(bloc);
  // The phone is masked for display only: '12345678901' reads '123****8901', while the code
  // request is built from the full number. The reason field stops at 50, the same limit the holder
  // checks again on submit.
  return (
    <LogOffFrame
      footer={
        <>
          <p class="rilo-logoff-warning">{FINAL_NOTE}</p>
          <button
            type="button"
            class="rilo-logoff-button"
            onClick={() => bloc.add(new PersonLogoffSubmitEvent(context))}
          >
            确认注销
          </button>
        </>
      }
    >
      <p class="rilo-logoff-intro">{VERIFY_INTRO}</p>
      <div class="rilo-logoff-card">
        <div class="rilo-logoff-row">
          <span class="rilo-logoff-label">绑定手机号</span>
          <span class="rilo-logoff-phone">{maskPhone(phone)}</span>
        </div>
        <div class="rilo-logoff-line" />
        <div class="rilo-logoff-row">
          <span class="rilo-logoff-label">验证码</span>
          <TQHintWidth hint="请输入验证码" hintStyle={HINT_STYLE}>
            <TQTextField
              controller={state.codeController}
              hintText="请输入验证码"
              ariaLabel="验证码"
              editorStyle={TQEditorStyle.integer}
              autofill="one-time-code"
              inputStyle={INPUT_STYLE}
              holderStyle={HINT_STYLE}
              disableBorder
              contentPadding="0"
              class="rilo-logoff-field"
            />
          </TQHintWidth>
          <CodeControl
            seconds={state.seconds}
            onPress={() =>
              bloc.add(new PersonLogOffCodeTimerEvent(context, PersonCodeSendParams.forPhone(phone)))
            }
          />
        </div>
        <div class="rilo-logoff-line" />
        <div class="rilo-logoff-row multiline">
          <span class="rilo-logoff-label">注销原因</span>
          <TQTextField
            controller={state.reasonController}
            hintText="请填写注销原因"
            ariaLabel="注销原因"
            inputStyle={INPUT_STYLE}
            holderStyle={HINT_STYLE}
            editorStyle={TQEditorStyle.multiline}
            maxLength={50}
            maxLines={3}
            disableBorder
            contentPadding="0"
            class="rilo-logoff-field"
            onChanged={() => bloc.add(new PersonLogOffInputReasonChangeEvent(context))}
          />
        </div>
      </div>
    </LogOffFrame>
  );
}
