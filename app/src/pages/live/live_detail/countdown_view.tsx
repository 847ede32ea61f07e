import { observer } from 'mobx-react-lite';
import { AppImageView } from '../../../common/app_image';
import { assetUrl } from '../../../common/asset_tools';
import { cssLength, type Length } from '../../../common/units';
import { NetImage } from '../widget/net_image';
import { BackWrapWidget } from './back_wrap_widget';
import type { LiveDetailLogic } from './live_detail_logic';
import styles from './top_views.module.css';

export interface TopViewProps {
  logic: LiveDetailLogic;
  width: Length;
  height: Length;
}

/** Before the start: the picture, the countdown with the reminder bell, the match time. */
export function CountdownView({ logic, width, height }: TopViewProps) {
  const { model } = logic;
  return (
    <div className={styles.box} style={{ width: cssLength(width), height: cssLength(height) }}>
      <div className={styles.picture}>
        {model.fixturePicUrl ? (
          <NetImage src={model.fixturePicUrl} fit="cover" placeholder={40} />
        ) : (
          <AppImageView path="assets/not_start_bg.png" fit="cover" />
        )}
      </div>
      <img className={styles.shade} src={assetUrl('assets/streamer_barrir.png')} alt="" />
      <div className={styles.layer}>
        <BackWrapWidget width="100%" height="100%" onBack={() => logic.back()}>
          <div className={styles.countdownColumn}>
            <div className={styles.countdownRow}>
              <Countdown logic={logic} />
              <Bell logic={logic} />
            </div>
            <p className={styles.notStart}>Not Start</p>
            <p className={styles.matchTime}>
              {'match time: '}
              {model.timeText}
            </p>
          </div>
        </BackWrapWidget>
      </div>
    </div>
  );
}

const Countdown = observer(function Countdown({ logic }: { logic: LiveDetailLogic }) {
  return (
    <span className={styles.countdown} role="timer" aria-label="Time to the start">
      {logic.state.countdown}
    </span>
  );
});

const Bell = observer(function Bell({ logic }: { logic: LiveDetailLogic }) {
  const followed = logic.state.followed;
  return (
    <button
      type="button"
      className={styles.bell}
      aria-label={followed ? 'Cancel reminder' : 'Remind me'}
      aria-pressed={followed}
      aria-busy={logic.followBusy}
      onClick={() => void logic.switchMatchFollow()}
    >
      <img
        src={assetUrl(followed ? 'assets/images/noticeon.png' : 'assets/images/noticeoff.png')}
        alt=""
      />
    </button>
  );
});
