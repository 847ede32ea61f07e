import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ChevronLeft, PictureInPicture2 } from 'lucide-react';
import { assetUrl } from '../../../common/asset_tools';
import { cssLength, type Length } from '../../../common/units';
import type { VideoPlayer } from '../../../platform/video_player';
import type { LiveDetailState } from './live_detail_logic';
import { VideoHost } from './video_host';
import styles from './player.module.css';

export interface PlayerCtlWidgetProps {
  player: VideoPlayer;
  state: LiveDetailState;
  width: Length;
  height: Length;
  /** Larger controls and a taller bar, and the video over the page's own box. */
  fullScreen: boolean;
  /** Only a stream known to the backend has a viewer count. */
  showViewers: boolean;
  onRefresh: () => void;
  onFullScreen: () => void;
  onBack: () => void;
}

/**
 * The video with its back arrow and the control bar that a tap on it shows and hides. On the
 * page the arrow stays, so the way out never needs a tap first; full screen shows it with
 * the bar.
 */
export function PlayerCtlWidget(props: PlayerCtlWidgetProps) {
  const { player, state, width, height, fullScreen, showViewers } = props;
  const [showBar, setShowBar] = useState(false);
  const classes = [styles.ctl, fullScreen ? styles.full : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} style={{ width: cssLength(width), height: cssLength(height) }}>
      <VideoHost video={player.element} priority={fullScreen ? 1 : 0} />
      <button
        type="button"
        className={styles.tapTarget}
        aria-label="Video controls"
        aria-expanded={showBar}
        onClick={() => setShowBar((v) => !v)}
      />
      {(showBar || !fullScreen) && (
        <button type="button" className={styles.quit} aria-label="Back" onClick={props.onBack}>
          <ChevronLeft className={styles.quitIcon} strokeWidth={2.5} aria-hidden="true" />
        </button>
      )}
      {showBar && (
        <>
          <div className={styles.bar} role="toolbar" aria-label="Player">
            {showViewers && <ViewerCount state={state} />}
            <div className={styles.middle}>
              <PlayPauseButton player={player} />
              <ActionButton label="Refresh" icon="assets/refresh.png" onTap={props.onRefresh} />
            </div>
            <PictureInPictureButton video={player.element} />
            <ActionButton
              label="Full screen"
              icon="assets/full_screen.png"
              pressed={fullScreen}
              onTap={props.onFullScreen}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** The viewer icon and count; redrawn alone when the count changes. */
export const ViewerCount = observer(function ViewerCount({ state }: { state: LiveDetailState }) {
  return (
    <span className={styles.viewers} role="img" aria-label={`Viewers: ${state.viewer}`}>
      <img className={styles.teamIcon} src={assetUrl('assets/team.png')} alt="" />
      <span className={styles.viewerText}>{state.viewer}</span>
    </span>
  );
});

const PlayPauseButton = observer(function PlayPauseButton({ player }: { player: VideoPlayer }) {
  const playing = player.isPlaying;
  return (
    <ActionButton
      label={playing ? 'Pause' : 'Play'}
      icon={playing ? 'assets/pause.png' : 'assets/play.png'}
      onTap={() => {
        if (playing) player.pause();
        // A refused play (no user gesture yet, a released player) leaves it paused.
        else player.play().catch(() => undefined);
      }}
    />
  );
});

/** Whether the browser can float `video` in a window of its own. */
export function offersPictureInPicture(video: HTMLVideoElement): boolean {
  const doc = video.ownerDocument;
  return (
    doc.pictureInPictureEnabled === true &&
    typeof video.requestPictureInPicture === 'function' &&
    !video.disablePictureInPicture
  );
}

/** Whether `video` floats in the browser's picture-in-picture window now. */
export function inPictureInPicture(video: HTMLVideoElement): boolean {
  return video.ownerDocument.pictureInPictureElement === video;
}

/**
 * Floats the same <video> in the browser's own window and takes it back: the element never
 * leaves its box, so it neither reloads nor stops. Not drawn where the browser offers none.
 */
function PictureInPictureButton({ video }: { video: HTMLVideoElement }) {
  const [floating, setFloating] = useState(() => inPictureInPicture(video));
  useEffect(() => {
    const on = () => setFloating(true);
    const off = () => setFloating(false);
    video.addEventListener('enterpictureinpicture', on);
    video.addEventListener('leavepictureinpicture', off);
    return () => {
      video.removeEventListener('enterpictureinpicture', on);
      video.removeEventListener('leavepictureinpicture', off);
    };
  }, [video]);
  if (!offersPictureInPicture(video)) return null;
  return (
    <button
      type="button"
      className={`${styles.action} ${styles.pip}`}
      aria-label="Picture in picture"
      aria-pressed={floating}
      onClick={() => {
        // a refusal (no user gesture, a video with no picture yet) leaves it where it is
        const asked = inPictureInPicture(video)
          ? video.ownerDocument.exitPictureInPicture()
          : video.requestPictureInPicture();
        void asked.catch(() => undefined);
      }}
    >
      <PictureInPicture2 className={styles.pipIcon} strokeWidth={2} aria-hidden="true" />
    </button>
  );
}

interface ActionButtonProps {
  label: string;
  icon: string;
  pressed?: boolean;
  onTap: () => void;
}

/** A tappable picture of the control bar's action size. */
function ActionButton({ label, icon, pressed, onTap }: ActionButtonProps) {
  return (
    <button
      type="button"
      className={styles.action}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      <img src={assetUrl(icon)} alt="" />
    </button>
  );
}
