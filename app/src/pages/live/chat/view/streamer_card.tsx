import { observer } from 'mobx-react-lite';
import { Plus } from 'lucide-react';
import { AppImageView } from '../../../../common/app_image';
import { assetUrl } from '../../../../common/asset_tools';
import { NupaOutlinedButton } from '../../../../common/follow_buttons';
import { dw } from '../../../../common/units';
import type { NupaStreamer } from '../../../streamer/model/nupa_streamer';
import { FOLLOWING_ICON } from './chat_icons';
import { pictureAddress } from './picture_address';
import buttons from '../../../../common/buttons.module.css';
import styles from './live_chat_view.module.css';

/** What the card reads of the room and asks of it. */
export interface StreamerCardSource {
  readonly streamer: NupaStreamer | undefined;
  readonly streamerFollowed: boolean;
  followStreamer(): Promise<boolean>;
  showStreamerDialog(): void;
}

/**
 * The stream's streamer in a small card: avatar (a tap opens the streamer's card dialog),
 * name, followers and the follow control. Empty until the streamer has loaded.
 */
export const StreamerCard = observer(function StreamerCard({
  source,
}: {
  source: StreamerCardSource;
}) {
  const streamer = source.streamer;
  if (!streamer) return null;
  return (
    <section className={styles.card} aria-label="Streamer">
      <button
        type="button"
        className={`${buttons.reset} ${styles.cardAvatar}`}
        aria-label={`${streamer.nickname || 'Streamer'}: open the streamer card`}
        onClick={() => source.showStreamerDialog()}
      >
        <AppImageView
          path={pictureAddress(streamer.avatar)}
          width="100%"
          height="100%"
          radius={999}
        />
      </button>
      <p className={styles.cardName}>{streamer.nickname}</p>
      <p className={styles.cardFollowers}>
        <span>{streamer.follower}</span> Followers
      </p>
      {source.streamerFollowed ? (
        <img className={styles.cardFollowing} src={assetUrl(FOLLOWING_ICON)} alt="Following" />
      ) : (
        <NupaOutlinedButton
          onTap={() => void source.followStreamer()}
          icon={<Plus className={styles.cardPlus} aria-hidden="true" />}
          height={dw(26)}
          gap={dw(2)}
          className={styles.cardFollow}
        />
      )}
    </section>
  );
});
