import { useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { ArrowLeft, RotateCw } from 'lucide-react';
import { useNavigator, usePageLogic } from '../../../toolkit/navigator_hooks';
import buttons from '../../../common/buttons.module.css';
import { StreamerVideoLogic } from './streamer_video_logic';
import styles from './streamer_video_page.module.css';

const VideoStrip = observer(function VideoStrip({ logic }: { logic: StreamerVideoLogic }) {
  const host = useRef<HTMLDivElement>(null);
  const player = logic.videoPlayerController;
  useLayoutEffect(() => {
    const box = host.current;
    if (!player || !box) return undefined;
    box.append(player.element);
    return () => {
      if (player.element.parentNode === box) player.element.remove();
    };
  }, [player]);

  if (!logic.ready) {
    return (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  if (logic.failure) {
    return (
      <div className={styles.center} role="status">
        <span>
          {logic.failure === 'not-video'
            ? 'This item is not a video.'
            : 'Failed to load video, please retry!'}
        </span>
        {logic.failure === 'failed' && (
          <button
            type="button"
            className={`${buttons.reset} ${styles.retry}`}
            onClick={() => logic._loadLive()}
          >
            <RotateCw size={16} aria-hidden="true" />
            Refresh
          </button>
        )}
      </div>
    );
  }
  return <div ref={host} className={styles.strip} />;
});

/** One gallery video in a strip across the page, with a back arrow that stills it first. */
export function NupaStreamerVideoPage() {
  const logic = usePageLogic(StreamerVideoLogic);
  const nav = useNavigator();
  return (
    <main className={styles.page} aria-label="Streamer video">
      <header className={styles.appBar}>
        <button
          type="button"
          className={`${buttons.reset} ${styles.back}`}
          aria-label="Back"
          onClick={() => logic.close(nav)}
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
      </header>
      <div className={styles.body}>
        <VideoStrip logic={logic} />
      </div>
    </main>
  );
}
