import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/asset_tools';
import { cssLength, type Length } from '../../../common/units';
import { PlayerStatus } from '../model/live_status';
import { BackWrapWidget } from './back_wrap_widget';
import type { LiveDetailLogic } from './live_detail_logic';
import { PlayerCtlWidget } from './player_ctl_widget';
import styles from './player.module.css';

export interface PlayerViewProps {
  logic: LiveDetailLogic;
  width: Length;
  height: Length;
  fullScreen: boolean;
  onFullScreen: () => void;
  onBack: () => void;
}

/** The black box of the player: the failed text, the spinner or the video with controls. */
export const PlayerView = observer(function PlayerView(props: PlayerViewProps) {
  const { logic, width, height, fullScreen, onFullScreen, onBack } = props;
  const status = logic.state.playerStatus;
  const player = logic.videoPlayer;
  const box = { width: cssLength(width), height: cssLength(height) };

  if (status === PlayerStatus.ready && player) {
    return (
      <div className={styles.black} style={box}>
        <PlayerCtlWidget
          player={player}
          state={logic.state}
          width="100%"
          height="100%"
          fullScreen={fullScreen}
          showViewers={logic.model.streamStatus !== undefined}
          onRefresh={() => logic.refreshVideo()}
          onFullScreen={onFullScreen}
          onBack={onBack}
        />
      </div>
    );
  }

  let content = null;
  if (status === PlayerStatus.failed) {
    content = (
      <div className={styles.center}>
        <p className={styles.failedText}>Failed to load video, please retry!</p>
        <button
          type="button"
          className={styles.failedRefresh}
          aria-label="Refresh"
          onClick={() => logic.refreshVideo()}
        >
          <img src={assetUrl('assets/refresh.png')} alt="" />
        </button>
      </div>
    );
  } else if (status === PlayerStatus.loading) {
    content = (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading video" />
      </div>
    );
  }
  // Ready without a player: nothing was opened, the box stays black.
  return (
    <div className={styles.black} style={box}>
      <BackWrapWidget width="100%" height="100%" onBack={onBack}>
        {content}
      </BackWrapWidget>
    </div>
  );
});
