import { observer } from 'mobx-react-lite';
import { Plus } from 'lucide-react';
import { NupaFollowButton } from '../../../common/follow_buttons';
import { dh, dw } from '../../../common/units';
import { NetImage } from '../../live/widget/net_image';
import type { NupaStreamerDetailLogic } from './nupa_streamer_detail_logic';
import styles from './streamer_detail.module.css';

/** Avatar, name, slogan, the stream and follower counts, and the follow button. */
export const ProfileBlock = observer(function ProfileBlock({
  logic,
}: {
  logic: NupaStreamerDetailLogic;
}) {
  const s = logic.streamer;
  return (
    <section className={styles.profile} aria-label="Profile">
      <NetImage src={s.avatar} fit="cover" placeholder={40} className={styles.avatar} />
      <div className={styles.profileText}>
        <h2 className={styles.nickname}>{s.nickname}</h2>
        <p className={styles.slogan}>{s.slogan}</p>
        <span className={styles.count}>{`${s.streams} Streams`}</span>
        <span className={styles.count}>{`${s.follower} Followers`}</span>
      </div>
      <div className={styles.followSlot}>
        <NupaFollowButton
          kind="streamer"
          id={logic.streamerId}
          followed={s.followed}
          onFollow={() => void logic.followerStreamer(logic.streamerId)}
          onUnfollow={() => void logic.cancelFollowerStreamer(logic.streamerId)}
          icon={<Plus size={16} aria-hidden="true" />}
          height={dh(36)}
          gap={dw(6)}
          width={dw(116)}
        />
      </div>
    </section>
  );
});
