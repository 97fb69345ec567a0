import { TQColors, argb } from '../../../../common/tq-colors';
import { TQAlertConfirm } from '../../../../view/alert/tq-alert-confirm';
import { TQAlertTitleStyle } from '../../../../view/alert/tq-alert-types';
import { TQTextField } from '../../../../view/input/tq-text-field';
import './wallet.css';

export const BIND_TITLE = '支付宝账号绑定';

const HINT_GREY = argb('#FF9E9E9E');

interface AlipayBindingDialogProps {
  onTyped: (text: string) => void;
  /** Raises the binding; the dialog closes when the returned future completes and stays open when it fails. */
  onConfirm: () => Promise<unknown>;
}

/**
 * The binding confirmation: an empty account or a failure rejects the future, so the dialog stays
 * open for another try with its button no longer busy; success closes it.
 */
export function AlipayBindingDialog({ onTyped, onConfirm }: AlipayBindingDialogProps) {
  return (
    <TQAlertConfirm
      titleStyle={TQAlertTitleStyle.text}
      title={BIND_TITLE}
      buttons={['取消', '确认']}
      onConfirm={onConfirm}
      content={
        <div class="rilo-wallet-bind">
          <p>
            请输入和您实名认证信息<em>相同</em>的账号
          </p>
          <TQTextField
            hintText="支付宝账号"
            holderStyle={{ color: HINT_GREY, fontSize: 14, fontWeight: 400 }}
            inputStyle={{ color: TQColors.FFFFFFFF, fontSize: 14 }}
            fillColor={argb('#0AFFFFFF')}
            isBorderSide={false}
            contentPadding="0 12px"
            maxLines={1}
            style={{ height: 40 }}
            onChanged={onTyped}
          />
        </div>
      }
    />
  );
}
