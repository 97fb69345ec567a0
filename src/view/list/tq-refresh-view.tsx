import { TQImageUtil } from '../../utils/tq-image-util';

/** The refresh animation shown by the pull-down header. */
export function TQRefreshView() {
  return (
    <img
      class="tq-refresh-view"
      src={TQImageUtil.animate('icon_loading.svg')}
      alt=""
      aria-hidden="true"
      width={40}
      height={40}
    />
  );
}
