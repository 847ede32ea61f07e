import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnimationItem } from 'lottie-web';
import { Cover, type ImageFit } from './image_parts';
import styles from './app_image.module.css';

// The light player: it is loaded only when an animation is shown, and it does not
// evaluate expressions, so a remote animation file cannot run code.
const loadPlayer = () => import('lottie-web/build/player/lottie_light').then((m) => m.default);

const ASPECT: Record<ImageFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

export interface LottieViewProps {
  src: string;
  fit: ImageFit;
  placeholder: ReactNode;
  errorView: ReactNode;
}

/** A looping Lottie animation loaded from `src`. Key it by `src`. */
export function LottieView({ src, fit, placeholder, errorView }: LottieViewProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    let live = true;
    let item: AnimationItem | undefined;
    loadPlayer().then(
      (player) => {
        if (!live) return;
        item = player.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: src,
          rendererSettings: { preserveAspectRatio: ASPECT[fit] },
        });
        item.addEventListener('DOMLoaded', () => live && setState('ready'));
        item.addEventListener('data_failed', () => live && setState('failed'));
      },
      () => {
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
      item?.destroy();
    };
  }, [src, fit]);
  return (
    <>
      <span ref={ref} className={`${styles.box} ${styles.fill}`} aria-hidden="true" />
      {state === 'loading' && <Cover>{placeholder}</Cover>}
      {state === 'failed' && <Cover>{errorView}</Cover>}
    </>
  );
}
