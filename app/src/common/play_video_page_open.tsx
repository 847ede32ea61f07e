import { lazy, Suspense } from 'react';
import { Nav, type Navigator } from '../toolkit/navigator';
import styles from './play_video_page.module.css';

// The page and its player arrive with the first opening, never with the start.
const LazyPlayVideoRoute = lazy(() =>
  import('./play_video_page').then((m) => ({ default: m.PlayVideoRoute })),
);

function PlayVideoEntry() {
  return (
    <Suspense
      fallback={
        <div className={styles.page}>
          <div className={styles.body}>
            <span className={styles.spinner} role="progressbar" aria-label="Loading" />
          </div>
        </div>
      }
    >
      <LazyPlayVideoRoute />
    </Suspense>
  );
}

/** Pushes the recorded-video page for `url` as an unnamed page; settles when it closes. */
export function openPlayVideoPage(url: string, navigator: Navigator = Nav): Promise<unknown> {
  return navigator.push({ kind: 'page', page: PlayVideoEntry, arguments: url }).result;
}
