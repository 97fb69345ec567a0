/*
 * Draws the empty-club notice with its apply button and leaves the action to the caller through
 * `onApply`, so the same content serves both apply pages.
 */
import { useRef } from 'react';
import { useBoxGradient } from '../../../common/use-box-size';
import { TQImageUtil } from '../../../utils/tq-image-util';
import './apply.css';

/** The invitation to ask for a club of one's own, shown to a user who is in none. */
export function RiloApplyContent({ onApply }: { onApply: () => void }) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  // The gradient is worked out from the button's own box, so the ref must stay on the element that
  // gets the gradient as its background.
  const gradient = useBoxGradient(buttonRef);
  return (
    <div class="rilo-apply">
      <div class="rilo-apply-top">
        <img src={TQImageUtil.asset('icon_rilo_empty.png')} alt="" aria-hidden="true" height={116} />
        <p class="rilo-apply-text">
          你暂时还没有加入瑞洛团，无法查看瑞洛团中心的
          <br />
          内容哦~
        </p>
      </div>
      <div class="rilo-apply-bottom">
        <button
          ref={buttonRef}
          type="button"
          class="rilo-apply-button"
          style={{ backgroundImage: gradient }}
          onClick={onApply}
        >
          申请创建瑞洛团
        </button>
        <p class="rilo-apply-hint">您也可以创建自己的瑞洛团，询问客服留下您的联系方式吧，</p>
      </div>
    </div>
  );
}
