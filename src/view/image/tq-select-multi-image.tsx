/*
 * Draws the attached pictures as a list of tiles, with an add tile while there is room. The parent
 * owns the addresses: taps are only reported through the callbacks, and the grid changes when new
 * `urls` come in. Each tile keeps just the load phase of its own image, which decides between
 * spinner, picture and an empty button.
 */
import { useState } from 'react';
import { TQImageUtil } from '../../utils/tq-image-util';
import './tq-select-multi-image.css';

interface TQSelectMultiImageProps {
  /** Addresses of the attached pictures, in order. */
  urls: readonly string[];
  /** With this many attached the add tile goes away. */
  max?: number;
  onAdd: () => void;
  /**
   * Takes the zero-based position rather than the address, because the same address may be
   * attached twice.
   */
  onRemove: (index: number) => void;
  onPreview: (url: string) => void;
}

type Phase = 'loading' | 'loaded' | 'failed';

function PictureTile({
  url,
  index,
  onRemove,
  onPreview,
}: {
  url: string;
  index: number;
  onRemove: (index: number) => void;
  onPreview: (url: string) => void;
}) {
  const [phase, setPhase] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  // A phase recorded for another address counts as loading: with `a` stored as loaded and `url`
  // now `b`, the tile starts over instead of showing the result of `a`.
  const current = phase.url === url ? phase.phase : 'loading';
  const label = `图片${index + 1}`;
  // The image is mounted but hidden while loading, since its own load event is what ends that
  // phase. After a failure it is taken out, yet the button stays and still asks for the preview.
  // An empty address gets neither spinner nor image.
  return (
    <li class="tq-multi-image-tile">
      <button
        type="button"
        class="tq-multi-image-picture"
        aria-label={`查看${label}`}
        onClick={() => onPreview(url)}
      >
        {current === 'loading' && url !== '' && <span class="tq-multi-image-progress" aria-hidden="true" />}
        {url !== '' && current !== 'failed' && (
          <img
            src={url}
            alt=""
            aria-hidden="true"
            decoding="async"
            class={current === 'loaded' ? 'tq-multi-image-img' : 'tq-multi-image-img tq-multi-image-hidden'}
            onLoad={() => setPhase({ url, phase: 'loaded' })}
            onError={() => setPhase({ url, phase: 'failed' })}
          />
        )}
      </button>
      <button
        type="button"
        class="tq-multi-image-remove"
        aria-label={`删除${label}`}
        onClick={() => onRemove(index)}
      >
        <img src={TQImageUtil.asset('icon_img_remove_rilo.png')} alt="" aria-hidden="true" />
      </button>
    </li>
  );
}

/** The picture grid of a form: 80 × 80 tiles with a remove icon each, then the add tile while there is room. */
export function TQSelectMultiImage({ urls, max = 9, onAdd, onRemove, onPreview }: TQSelectMultiImageProps) {
  // `max` governs the add tile alone: pictures beyond it are still drawn.
  return (
    <ul class="tq-multi-image" aria-label="图片">
      {urls.map((url, index) => (
        // Pictures may repeat, so the position is part of the key.
        <PictureTile
          key={`${index}:${url}`}
          url={url}
          index={index}
          onRemove={onRemove}
          onPreview={onPreview}
        />
      ))}
      {urls.length < max && (
        <li class="tq-multi-image-tile">
          <button type="button" class="tq-multi-image-add" aria-label="添加图片" onClick={onAdd}>
            <img src={TQImageUtil.asset('icon_add_rilo.png')} alt="" aria-hidden="true" />
          </button>
        </li>
      )}
    </ul>
  );
}
