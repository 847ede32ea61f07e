import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { RotateCw, X } from 'lucide-react';
import { TvIcon } from './tv_icon';
import { useNavigator, useRoute } from '../toolkit/navigator_hooks';
import { PlayVideoPageState } from './play_video_page_state';
import buttons from './buttons.module.css';
import styles from './play_video_page.module.css';

export interface PlayVideoPageProps {
  url: string;
  /** The opening limit; the live page's 30 s unless told. */
  limitMs?: number;
}

/** Plays one recorded video by address, with the browser's own controls and one extra. */
export const PlayVideoPage = observer(function PlayVideoPage({ url, limitMs }: PlayVideoPageProps) {
  const nav = useNavigator();
  const [state] = useState(() => new PlayVideoPageState(url, limitMs));
  const host = useRef<HTMLDivElement>(null);

  // Set-up opens, disposal releases: also a player still opening.
  useLayoutEffect(() => {
    state.initializePlayer();
    return () => state.dispose();
  }, [state]);

  const player = state.player;
  useLayoutEffect(() => {
    const box = host.current;
    if (!player || !box) return undefined;
    box.prepend(player.element);
    return () => {
      if (player.element.parentNode === box) player.element.remove();
    };
  }, [player]);

  const ready = state.status === 'ready';
  return (
    <main className={styles.page} lang="en-US">
      <div className={styles.top}>
        <button
          type="button"
          className={`${buttons.reset} ${styles.close}`}
          aria-label="Close"
          onClick={() => nav.back()}
        >
          <X size={26} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.body}>
        <div ref={host} className={styles.video} hidden={!ready}>
          <div className={styles.extra}>
            <button
              type="button"
              className={`${buttons.reset} ${styles.toggle}`}
              onClick={() => state.toggleVideo()}
            >
              <TvIcon size={18} />
              Toggle Video Src
            </button>
          </div>
        </div>
        {state.status === 'loading' && (
          <div className={styles.status}>
            <span className={styles.spinner} role="progressbar" aria-label="Loading" />
            <span>Loading</span>
          </div>
        )}
        {state.status === 'failed' && (
          <div className={styles.status}>
            <span>Failed to load video, please retry!</span>
            <button
              type="button"
              className={`${buttons.reset} ${styles.refresh}`}
              onClick={() => state.initializePlayer()}
            >
              <RotateCw size={16} aria-hidden="true" />
              Refresh
            </button>
          </div>
        )}
      </div>
    </main>
  );
});

/** The page as pushed: its address is the entry's argument. */
export function PlayVideoRoute() {
  return <PlayVideoPage url={String(useRoute().arguments)} />;
}
