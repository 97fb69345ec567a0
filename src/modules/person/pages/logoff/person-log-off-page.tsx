import { useBlocState, useOwnBloc } from '../../../../bloc/bloc-react';
import { usePageContext, type PageContext } from '../../../../platform/page-context';
import { RiloChannelProvider } from '../../../../provider/rilo-channel-provider';
import { TQRouteGotoUtil } from '../../../../route/tq-route-goto-util';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { PersonOffCheckItemView } from '../../../../view/list/person-off-check-item-view';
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
    const phone = state.confirmModel?.phone ?? '';
    // Without the bound phone the input page could send no code: load the pre-check again instead.
    if (phone === '') {
      if (!bloc.preCheckLoading) bloc.add(new PersonLogOffInfoEvent(context));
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
      <ul class="rilo-logoff-checks" aria-label="注销条件">
        {(state.confirmModel?.confirmInfo ?? []).map((item, index) => (
          <PersonOffCheckItemView
            key={index}
            info={item.info ?? ''}
            passed={item.status === CONFIRM_PASSED}
          />
        ))}
      </ul>
      <p class="rilo-logoff-note">{LIABILITY_NOTE}</p>
    </LogOffFrame>
  );
}
