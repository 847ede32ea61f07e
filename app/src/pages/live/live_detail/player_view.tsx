import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/asset_tools';
import { cssLength, type Length } from '../../../common/units';
import { PlayerStatus } from '../model/live_status';
import { BackWrapWidget } from './back_wrap_widget';
import { RECONNECTING, type LiveDetailLogic } from './live_detail_logic';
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

/**
 * The black box of the player: the failed text, the spinner or the video with controls. A
 * stalled picture has the spinner over it; while the video is tried again on its own, the
 * box says so and keeps a refresh at hand.
 */
export const PlayerView = observer(function PlayerView(props: PlayerViewProps) {
  const { logic, width, height, fullScreen, onFullScreen, onBack } = props;
  const { playerStatus: status, buffering, reconnecting } = logic.state;
  const player = logic.videoPlayer;
  const box = { width: cssLength(width), height: cssLength(height) };
  const refresh = () => logic.refreshVideo();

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
        {buffering && (
          <div className={styles.stalled}>
            <Spinner />
            {reconnecting && <Reconnecting onRefresh={refresh} />}
          </div>
        )}
      </div>
    );
  }

  let content = null;
  if (status === PlayerStatus.failed) {
    content = (
      <div className={styles.column}>
        <div className={styles.center}>
          <p className={styles.failedText}>Failed to load video, please retry!</p>
          <RefreshButton onRefresh={refresh} />
        </div>
        {reconnecting && <p className={styles.reason}>{RECONNECTING}</p>}
      </div>
    );
  } else if (status === PlayerStatus.loading) {
    content = (
      <div className={styles.column}>
        <Spinner />
        {reconnecting && <Reconnecting onRefresh={refresh} />}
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

function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="Loading video" />;
}

function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  return (
    <button type="button" className={styles.failedRefresh} aria-label="Refresh" onClick={onRefresh}>
      <img src={assetUrl('assets/refresh.png')} alt="" />
    </button>
  );
}

/** Why the picture waits, and a refresh for whoever will not wait for the next attempt. */
function Reconnecting({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div className={styles.center}>
      <p className={styles.reason}>{RECONNECTING}</p>
      <RefreshButton onRefresh={onRefresh} />
    </div>
  );
}
