import { memo, useState } from 'react';
import { checkLiveTimeStateWithTimestamp, LiveState } from '../../../common/nupa_time_tools';
import { AppImageView } from '../../../common/app_image';
import type { NupaLiveInfo } from '../model/nupa_live_info';
import { playModelFromLiveInfo } from '../model/play_model_builders';
import { LiveBadge } from '../widget/live_badge';
import { NetImage } from '../widget/net_image';
import { openLiveDetail } from '../widget/open_live';
import styles from './custom_banner.module.css';

export interface BannerSlideProps {
  info: NupaLiveInfo;
  position: number;
  count: number;
  /** Off-screen slides take no focus. */
  current: boolean;
  /** Its pictures load now, and stay: it is shown, or next to turn in. */
  eager: boolean;
}

/**
 * One featured stream: its picture with a panel of league, teams, audience and live mark.
 * Memoised: a turn redraws only the slides whose place changed.
 */
export const BannerSlide = memo(function BannerSlide({
  info,
  position,
  count,
  current,
  eager,
}: BannerSlideProps) {
  // Pictures not yet wanted are not drawn at all: a lazy picture out of sight (a slide
  // waiting its turn) stays watched by the browser, at a cost at every frame of a scroll.
  const [wanted, setWanted] = useState(eager);
  if (eager && !wanted) setWanted(true);
  const title = `${info.match_home_team_name} VS ${info.match_away_team_name} `;
  const live = checkLiveTimeStateWithTimestamp(info.match_timestamp, info.live_status);
  return (
    <button
      type="button"
      className={styles.slide}
      aria-label={`${title.trim()}, slide ${position} of ${count}`}
      aria-hidden={current ? undefined : true}
      tabIndex={current ? 0 : -1}
      onClick={() => openLiveDetail(playModelFromLiveInfo(info))}
    >
      <span className={styles.image}>
        <NetImage src={wanted ? info.live_picture : ''} fit="cover" placeholder={209} eager />
      </span>
      <span className={styles.panel}>
        <span className={styles.logo}>
          <AppImageView
            path={wanted ? info.match_league_logo : ''}
            width={48}
            height={48}
            fit="contain"
          />
        </span>
        <span className={styles.panelText}>
          <span className={styles.title}>{title}</span>
          <span className={styles.meta}>
            <span className={styles.watching}>{info.view} Watching</span>
            {live === LiveState.live ? <LiveBadge className={styles.liveMark} /> : null}
          </span>
        </span>
      </span>
    </button>
  );
});
