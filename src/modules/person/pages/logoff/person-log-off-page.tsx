import { useBlocState, useOwnBloc } from '../../../../bloc/bloc-react';
import { usePageContext, type PageContext } from '../../../../platform/page-context';
import { RiloChannelProvider } from '../../../../provider/rilo-channel-provider';
import { TQRouteGotoUtil } from '../../../../route/tq-route-goto-util';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { PersonOffCheckItemView } from '../../../../view/list/person-off-check-item-view';
import { TQPlaceholder, TQPlaceholderBlock, TQPlaceholderRows } from '../../../../view/list/tq-placeholder';
import { CONFIRM_PASSED } from '../../model/logoff-models';
import { PersonLogOffInfoEvent } from './person-log-off-event';
import { PersonLogoffBloc, isBlocked } from './person-logoff-bloc';
import { LogOffFrame } from './log-off-frame';
import './logoff.css';

const CONSEQUENCES_HEADING = '注销账号后，将会放弃账号全部的资产和权益，且不可恢复，包括但不限于：';
const CONSEQUENCES = [
  '你将无法登录，使用本账号，你的朋友无法再通过本账号联系你；',
  '你的账号相关的所有信息（包括但不限于昵称，头像，房间，等级，流水等），将会清空无法恢复；',
  '你的靓号等权益将会被系统收回，并对其他用户开放申请；',
  '账号的好友，关注，收藏和消息，发布的内容等互动和关系信息将清空无法恢复；',
  '账号内剩余的货币，瑞洛豆，背包礼物等信息将被清空，注销后产生的充值或收礼的资产也被视为放弃；',
] as const;
const LIABILITY_NOTE = '请注意，注销账号并不代表本账号注销前的账号行为和相关责任得到豁免或减轻；';
const BLOCKED_TEXT = '暂不可注销账号哦';
const AGREE_LABEL = '我已阅读并同意以上信息';
/** The pre-check answered without a bound phone: no SMS code could be sent to prove ownership. */
const NO_PHONE_TEXT = '账号未绑定手机号，暂不可注销';

/** The pre-check lines in outline, under the loading overlay of the first load. */
function PreCheckPlaceholder() {
  return (
    <TQPlaceholder>
      <div class="rilo-logoff-placeholder-checks">
        <TQPlaceholderRows
          count={3}
          row={(index) => (
            <div key={index} class="rilo-logoff-placeholder-check">
              <TQPlaceholderBlock width={16} height={16} round style={{ marginTop: 1 }} />
              <TQPlaceholderBlock width={`${55 + index * 10}%`} height={13} style={{ marginTop: 3 }} />
            </div>
          )}
        />
      </div>
    </TQPlaceholder>
  );
}

function createBloc(context: PageContext | null): PersonLogoffBloc {
  const bloc = new PersonLogoffBloc();
  bloc.add(new PersonLogOffInfoEvent(context));
  return bloc;
}

/** The confirmation page: what deletion means, the service's pre-checks and the agreement. */
export default function PersonLogOffPage() {
  const context = usePageContext();
  const bloc = useOwnBloc(createBloc);
  const state = useBlocState(bloc);
  const blocked = isBlocked(state.confirmModel);

  const agree = () => {
    if (blocked) {
      void TQAlertView.showError(context, BLOCKED_TEXT);
      return;
    }
    const model = state.confirmModel;
    // No pre-check yet (it failed): load it again, once per press, with its overlay and its message.
    if (model === undefined) {
      if (!bloc.preCheckLoading) bloc.add(new PersonLogOffInfoEvent(context));
      return;
    }
    // The service answered without a bound phone: asking again would give the same, and the input
    // page could send no code. Say why the way on is closed.
    const phone = model.phone?.trim() ?? '';
    if (phone === '') {
      void TQAlertView.showError(context, NO_PHONE_TEXT);
      return;
    }
    // Tracking is not waited for, and a host without it must not leave a failure behind.
    RiloChannelProvider.sensorReport({ 'log-off-click': 'person' }).catch(() => undefined);
    void TQRouteGotoUtil.goPersonLogOffInput(context, { phone });
  };

  return (
    <LogOffFrame
      footer={
        <button
          type="button"
          class="rilo-logoff-button"
          style={blocked ? { opacity: 0.5 } : undefined}
          onClick={agree}
        >
          {AGREE_LABEL}
        </button>
      }
    >
      <h2 class="rilo-logoff-heading">{CONSEQUENCES_HEADING}</h2>
      <ol class="rilo-logoff-consequences">
        {CONSEQUENCES.map((text, index) => (
          <li key={index}>{`${index + 1}.${text}`}</li>
        ))}
      </ol>
      {state.preCheckLoading && state.confirmModel === undefined ? (
        <PreCheckPlaceholder />
      ) : (
        <ul class="rilo-logoff-checks" aria-label="注销条件">
          {(state.confirmModel?.confirmInfo ?? []).map((item, index) => (
            <PersonOffCheckItemView
              key={index}
              info={item.info ?? ''}
              passed={item.status === CONFIRM_PASSED}
            />
          ))}
        </ul>
      )}
      <p class="rilo-logoff-note">{LIABILITY_NOTE}</p>
    </LogOffFrame>
  );
}
