import { AppImageView } from '../../../../common/app_image';
import { assetUrl } from '../../../../common/asset_tools';
import type { ImMessage } from '../../../../platform/im_client';
import { pictureAddress } from '../view/picture_address';
import { isCustomMessage } from '../logic/chat_message_rules';
import styles from './chat_line.module.css';

export const STREAMER_ICON = 'assets/streamer_icon.png';

/** Built-in avatars are named "ic_avatar…"; only such a plain name becomes an asset path. */
const BUILT_IN_AVATAR = /^ic_avatar[A-Za-z0-9_-]*$/;

/**
 * Where the avatar of `faceUrl` comes from: a built-in asset, an http(s) picture, or
 * nowhere (empty, or anything else the network sent).
 */
export function avatarSource(faceUrl: string): string {
  if (faceUrl.startsWith('ic_avatar')) {
    return BUILT_IN_AVATAR.test(faceUrl) ? `assets/avatars/${faceUrl}.png` : '';
  }
  return pictureAddress(faceUrl);
}

export interface SenderProps {
  message: ImMessage;
  streamerUserId: string;
  /** The viewer is the stream's streamer: names are drawn in the streamer's colour. */
  viewerIsStreamer: boolean;
}

/** The badge, avatar and name in front of a message. */
export function SenderPieces({ message: m, streamerUserId, viewerIsStreamer }: SenderProps) {
  if (isCustomMessage(m)) {
    return <span className={styles.systemBadge}>{m.customElem?.description || 'system'}</span>;
  }
  const fromStreamer = streamerUserId !== '' && m.sendID === streamerUserId;
  const avatar = fromStreamer ? '' : avatarSource(m.senderFaceUrl ?? '');
  return (
    <>
      {fromStreamer && (
        <span className={styles.streamerBadge}>
          <img className={styles.streamerIcon} src={assetUrl(STREAMER_ICON)} alt="" />
          Streamer
        </span>
      )}
      {avatar !== '' && (
        <span className={styles.avatar}>
          <AppImageView path={avatar} width="100%" height="100%" radius={11} />
        </span>
      )}
      <span className={viewerIsStreamer ? styles.nameStreamer : styles.name}>
        {m.senderNickname}
      </span>
    </>
  );
}
