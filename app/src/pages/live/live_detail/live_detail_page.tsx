import { useEffect } from 'react';
import { ShareButton } from '../../../common/share_button';
import { keepAwake } from '../../../platform/wake_lock';
import { usePageLogic } from '../../../toolkit/navigator_hooks';
import { DetailTabs } from './detail_tabs';
import { LiveDetailLogic } from './live_detail_logic';
import { ScoreBar } from './score_progress_widget';
import { TopBox } from './top_box';
import styles from './live_detail_page.module.css';

/** One stream or fixture: the countdown, video or end view, the score bar and the tabs. */
export function LiveDetailPage() {
  const logic = usePageLogic(LiveDetailLogic);
  // The screen stays on while the page is open, as a television would.
  useEffect(() => keepAwake(), []);
  // a logic the mini player held has its video here now: the mini player goes
  useEffect(() => logic.drawn(), [logic]);
  const { model } = logic;
  const title =
    model.homeTeamName && model.awayTeamName
      ? `${model.homeTeamName} vs ${model.awayTeamName}`
      : 'Live';
  return (
    <main className={styles.page} aria-label={title}>
      <div className={styles.top} role="region" aria-label="Video">
        <TopBox logic={logic} />
        <ShareButton className={styles.share} shadow />
      </div>
      <ScoreBar logic={logic} />
      <DetailTabs logic={logic} />
    </main>
  );
}
