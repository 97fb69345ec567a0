import { TQImageUtil } from '../../../utils/tq-image-util';
import { RiloTextButton } from '../../../view/input/rilo-text-button';
import './center.css';

/**
 * The club the person is not in (or that is gone): the service's own message, once, in the page,
 * with a way to try again and a way back. No card, member count or rooms are made up for it.
 */
export function RiloCenterNotMember({
  message,
  onRetry,
  onBack,
}: {
  message: string;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <div class="rilo-center-outside">
      <img src={TQImageUtil.asset('icon_rilo_empty.png')} alt="" aria-hidden="true" height={116} />
      <p class="rilo-center-outside-text" role="alert">
        {message}
      </p>
      <div class="rilo-center-outside-actions">
        <button type="button" class="rilo-center-outside-back" onClick={onBack}>
          返回
        </button>
        <RiloTextButton label="重新加载" height={44} radius={22} onPressed={onRetry} />
      </div>
    </div>
  );
}
