import { useLayoutEffect, useRef, useState } from 'react';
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
      <FollowerCount count={streamer.follower} />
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

const compact = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });

/** A follower count in few characters: 126608 → "126.6K". */
export const shortCount = (n: number): string => compact.format(n);

/**
 * "126608 Followers", or "126.6K Followers" when the whole number does not fit the card:
 * the count and its word are never cut.
 */
function FollowerCount({ count }: { count: number }) {
  const line = useRef<HTMLParagraphElement>(null);
  const [short, setShort] = useState(false);
  useLayoutEffect(() => {
    setShort(false);
  }, [count]);
  useLayoutEffect(() => {
    const el = line.current;
    if (el && !short && el.scrollWidth > el.clientWidth) setShort(true);
  }, [count, short]);
  return (
    <p className={styles.cardFollowers} ref={line}>
      <span>{short ? shortCount(count) : count}</span> Followers
    </p>
  );
}
