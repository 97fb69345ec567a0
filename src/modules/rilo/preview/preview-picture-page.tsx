import { CommonSimplePage } from '../../../view/page/common-simple-page';
import { TQFadeInImage } from '../../../view/image/tq-fade-in-image';
import './preview.css';

/** One picture, 375 × 375 and cropped to fill, centred on the dark page. */
export default function PreviewPicturePage({ url }: { url: string }) {
  return (
    <CommonSimplePage title="瑞洛团中心">
      <div class="rilo-preview-picture">
        <TQFadeInImage imageUrl={url} width={375} height={375} fit="cover" alt="图片" />
      </div>
    </CommonSimplePage>
  );
}
