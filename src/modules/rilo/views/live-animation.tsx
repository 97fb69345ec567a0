import { useEffect, useRef } from 'react';
import { TQImageUtil } from '../../../utils/tq-image-util';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;
type Animation = ReturnType<LottiePlayer['loadAnimation']>;

let player: Promise<LottiePlayer> | undefined;
let animationData: Promise<unknown> | undefined;

/** The light player and the animation, fetched once, when the first card asks for them. */
function load(): Promise<[LottiePlayer, unknown]> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  animationData ??= fetch(TQImageUtil.animate('live.json')).then((response) => response.json() as unknown);
  return Promise.all([player, animationData]).catch((error: unknown) => {
    // A failed fetch is tried again by the next card.
    player = undefined;
    animationData = undefined;
    throw error;
  });
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The looping "live" animation of a room card. It plays only while its card is on screen, and stands
 * still on its first frame when the person asks for reduced motion.
 */
export function LiveAnimation({ size = 20, class: className }: { size?: number; class?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let animation: Animation | undefined;
    let visible = true;
    let live = true;
    const still = prefersReducedMotion();
    const apply = () => {
      if (animation === undefined) return;
      if (still) animation.goToAndStop(0, true);
      else if (visible) animation.play();
      else animation.pause();
    };
    load().then(
      ([lottie, data]) => {
        if (!live) return;
        animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData: data,
        });
        apply();
      },
      () => undefined,
    );
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        visible = entries[entries.length - 1]?.isIntersecting ?? visible;
        apply();
      });
      observer.observe(element);
    }
    return () => {
      live = false;
      observer?.disconnect();
      animation?.destroy();
    };
  }, []);
  return (
    <span
      ref={ref}
      class={className}
      data-testid="live-animation"
      aria-hidden="true"
      style={{ display: 'inline-block', width: size, height: size }}
    />
  );
}
