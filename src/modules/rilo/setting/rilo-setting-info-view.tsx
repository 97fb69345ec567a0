/*
 * Draws the avatar, name and notice rows from values handed in by the parent and turns taps into
 * work done elsewhere. An avatar tap adds an event to the holder, which picks and saves the
 * picture; name and notice taps open editor routes with arguments built from the same values. The
 * view keeps no state of its own, so a saved change shows only once the parent passes new values.
 */
import type { PageContext } from '../../../platform/page-context';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { TQAlertConfirm } from '../../../view/alert/tq-alert-confirm';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { TQFadeInImage } from '../../../view/image/tq-fade-in-image';
import type { RiloSettingBloc } from './rilo-setting-bloc';
import { RiloSettingSelectImg } from './rilo-setting-event';
import { RiloSettingInfoItem } from './rilo-setting-info-item';
import { editorArguments, type RiloSettingValues } from './rilo-setting-values';

interface RiloSettingInfoViewProps {
  context: PageContext;
  isGroup: boolean;
  bloc: RiloSettingBloc;
  values: RiloSettingValues;
}

/** The card of avatar, name and notice; only a leader gets arrows and editors. */
export function RiloSettingInfoView({ context, isGroup, bloc, values }: RiloSettingInfoViewProps) {
  const { isLeader } = values;
  const noticeLabel = isGroup ? '小组公告' : '瑞洛团公告';
  // Built at the tap rather than during render, and shared by both editors, so each route starts
  // from the values of the latest render.
  const args = () => editorArguments(values, isGroup);
  const readNotice = () => {
    // A notice of blanks alone has nothing to read, so the tap opens no dialog.
    if (values.announcement.trim() === '') return;
    void TQAlertView.showWidget(
      <TQAlertConfirm title={noticeLabel} messageText={values.announcement} buttons={['关闭']} />,
      context,
    );
  };
  // For a member who is not the leader, the avatar and name rows are plain blocks that ignore
  // taps. The notice row stays a button for everyone, which is why its handler has to choose
  // between editor and reading dialog itself.
  return (
    <section class="rilo-setting-card">
      <RiloSettingInfoItem
        height={70}
        label={isGroup ? '小组头像' : '瑞洛团头像'}
        editable={isLeader}
        onTap={() => bloc.add(new RiloSettingSelectImg(context, isGroup, values.id))}
        value={
          values.avatar === '' ? null : (
            <TQFadeInImage
              imageUrl={values.avatar}
              width={48}
              height={48}
              radius={8}
              fit="cover"
              alt="头像"
            />
          )
        }
      />
      <RiloSettingInfoItem
        height={54}
        label={isGroup ? '小组名称' : '名称'}
        editable={isLeader}
        onTap={() => void TQRouteGotoUtil.goRiloSettingName(context, args())}
        value={<span class="rilo-setting-text">{values.name}</span>}
      />
      <RiloSettingInfoItem
        height={54}
        label={noticeLabel}
        editable={isLeader}
        alwaysTappable
        onTap={() => (isLeader ? void TQRouteGotoUtil.goRiloSettingNotice(context, args()) : readNotice())}
        value={<span class="rilo-setting-text">{values.announcement}</span>}
      />
    </section>
  );
}
