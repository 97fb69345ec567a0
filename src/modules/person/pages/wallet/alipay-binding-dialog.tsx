import { useRef } from 'react';
import { TQColors, argb } from '../../../../common/tq-colors';
import { usePageContext } from '../../../../platform/page-context';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import { TQButton } from '../../../../view/input/tq-button';
import { RiloTextButton } from '../../../../view/input/rilo-text-button';
import { TQTextField } from '../../../../view/input/tq-text-field';
import type { Completer } from './completer';
import './wallet.css';

export const BIND_TITLE = '支付宝账号绑定';

const LABEL_STYLE = { color: TQColors.FFFFFFFF, fontSize: 16, fontWeight: 700 } as const;
const HINT_GREY = argb('#FF9E9E9E');

export interface AlipayBindingDialogProps {
  onTyped: (text: string) => void;
  /** Raises the binding and hands back what the dialog waits on. */
  onConfirm: () => Completer;
}

/**
 * The binding confirmation. It is drawn like the kit's confirmation but closes only when the binding
 * succeeds: an empty account or a failure leaves it open for another try.
 */
export function AlipayBindingDialog({ onTyped, onConfirm }: AlipayBindingDialogProps) {
  const dialog = usePageContext();
  const waitingOn = useRef<Completer | null>(null);

  const confirm = () => {
    // While a binding is being sent the loading overlay is up; a tap that lands before it is drawn does nothing.
    if (waitingOn.current !== null && !waitingOn.current.isCompleted && TQAlertLoading.isShowing) return;
    const completer = onConfirm();
    waitingOn.current = completer;
    completer.future.then(
      () => dialog.closeSelf(1),
      () => undefined,
    );
  };

  return (
    <div class="tq-confirm">
      <h2 class="tq-confirm-title">{BIND_TITLE}</h2>
      <div class="tq-confirm-content rilo-wallet-bind">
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
      <div class="tq-confirm-buttons">
        <div class="tq-confirm-slot" style={{ paddingLeft: 6, paddingRight: 6 }}>
          <TQButton
            label="取消"
            labelStyle={LABEL_STYLE}
            backgroundColor={argb('#19FFFFFF')}
            padding={0}
            style={{ width: '100%', height: '100%' }}
            onPressed={() => dialog.closeSelf(0)}
          />
        </div>
        <div class="tq-confirm-slot" style={{ paddingLeft: 6, paddingRight: 6 }}>
          <RiloTextButton label="确认" height={36} radius={18} onPressed={confirm} />
        </div>
      </div>
    </div>
  );
}
