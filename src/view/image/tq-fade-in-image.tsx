import type { CSSProperties } from 'preact';
import { useContext, useEffect, useRef, useState } from 'react';
import { pictureAddressAllowed } from '../../utils/address-rules';
import { PictureGateContext, tqImageLoader } from './tq-image-loader';
import './image.css';

/** How the picture fills its box, in the toolkit's terms. */
type TQImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
type TQImageShape = 'rect' | 'circle';

interface TQFadeInImageProps {
  imageUrl?: string | null;
  fit?: TQImageFit;
  width?: number;
  height?: number;
  radius?: number;
  shape?: TQImageShape;
  /** Pictures are decorative unless a text says what they show. */
  alt?: string;
  class?: string;
}

const OBJECT_FIT: Record<TQImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

type Phase = 'loading' | 'loaded' | 'failed';

/** The fade-in's animation name in the style sheet. */
export const TQ_IMAGE_FADE = 'tq-image-fade-in';

function createPlaceHolder(width: number | undefined, height: number | undefined, className?: string) {
  return (
    <span
      class={className === undefined ? 'tq-image-placeholder' : `tq-image-placeholder ${className}`}
      style={{ width: width ?? 0, height: height ?? 0 }}
      aria-hidden="true"
    />
  );
}

/**
 * A network picture of a fixed size. No address: an empty box and no request. While it loads nothing
 * is drawn; a failed load draws the empty box; an address loaded before shows at once.
 */
export function TQFadeInImage({
  imageUrl,
  fit = 'cover',
  width,
  height,
  radius,
  shape = 'rect',
  alt = '',
  class: className,
}: TQFadeInImageProps) {
  // An address the module may not load draws the empty box, like no address at all.
  const url = imageUrl != null && pictureAddressAllowed(imageUrl) ? imageUrl : '';
  const [state, setState] = useState<{ url: string; phase: Phase; fade: boolean }>(() => ({
    url,
    phase: url !== '' && tqImageLoader.isLoaded(url) ? 'loaded' : 'loading',
    fade: false,
  }));
  const current =
    state.url === url
      ? state
      : { url, phase: (tqImageLoader.isLoaded(url) ? 'loaded' : 'loading') as Phase, fade: false };

  // Inside a list that moves fast, the download waits until the list slows down.
  const gate = useContext(PictureGateContext);
  // What this draw shows: a state it already has is not set again (each set costs a draw).
  const shown = useRef(current);
  shown.current = current;

  useEffect(() => {
    if (url === '') return;
    const was = shown.current;
    if (tqImageLoader.isLoaded(url)) {
      if (was.url !== url || was.phase !== 'loaded') setState({ url, phase: 'loaded', fade: false });
      return;
    }
    let live = true;
    if (was.url !== url || was.phase !== 'loading') setState({ url, phase: 'loading', fade: false });
    const start = () =>
      void tqImageLoader.fetch(url).then(
        () => live && setState({ url, phase: 'loaded', fade: true }),
        () => live && setState({ url, phase: 'failed', fade: false }),
      );
    let stopWaiting = () => {};
    if (gate === null) start();
    else stopWaiting = gate.whenOpen(start);
    return () => {
      live = false;
      stopWaiting();
    };
  }, [url, gate]);

  if (url === '' || current.phase === 'failed') return createPlaceHolder(width, height, className);
  if (current.phase === 'loading') return <span class="tq-image-loading" aria-hidden="true" />;
  const decorative = alt === '';
  return (
    <img
      class={[current.fade ? 'tq-image tq-image-fade' : 'tq-image', className].filter(Boolean).join(' ')}
      src={url}
      alt={alt}
      aria-hidden={decorative ? 'true' : undefined}
      width={width}
      height={height}
      decoding="async"
      style={{
        width,
        height,
        objectFit: OBJECT_FIT[fit],
        borderRadius: shape === 'circle' ? '50%' : radius,
      }}
    />
  );
}

TQFadeInImage.createPlaceHolder = createPlaceHolder;
