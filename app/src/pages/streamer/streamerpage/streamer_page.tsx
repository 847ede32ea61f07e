import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../../toolkit/navigator_hooks';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh';
import { getVerticalSize } from '../../../utils/size_utils';
import { NoticeTopView } from '../../match/noticebar/notice_top_view';
import { STREAMER_TAB_INDEX } from '../../root/root_tabs';
import { useTabShown } from '../../root/use_tab_shown';
import type { NupaStreamer } from '../model/nupa_streamer';
import { StreamerInfoCell } from './streamer_info_cell';
import { StreamerPageLogic } from './streamer_page_logic';
import buttons from '../../../common/buttons.module.css';
import styles from './streamer_page.module.css';

interface SectionProps {
  logic: StreamerPageLogic;
  id: string;
  title: string;
  streamers: readonly NupaStreamer[];
  emptyText: string;
}

/** What a section without rows shows in its 50 high space. */
const EmptySection = observer(function EmptySection({
  logic,
  text,
}: {
  logic: StreamerPageLogic;
  text: string;
}) {
  if (!logic.settled || logic.pending > 0) {
    return (
      <div className={styles.empty}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading streamers" />
      </div>
    );
  }
  if (logic.failed) {
    return (
      <div className={styles.empty} role="status">
        <span>Could not load streamers.</span>
        <button
          type="button"
          className={`${buttons.reset} ${styles.retry}`}
          onClick={() => void logic.reload()}
        >
          Try again
        </button>
      </div>
    );
  }
  return (
    <div className={styles.empty} role="status">
      {text}
    </div>
  );
});

const StreamerSection = observer(function StreamerSection({
  logic,
  id,
  title,
  streamers,
  emptyText,
}: SectionProps) {
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.title}>
        {title}
      </h2>
      {streamers.length === 0 ? (
        <EmptySection logic={logic} text={emptyText} />
      ) : (
        <ul className={styles.list}>
          {streamers.map((s) => (
            <li key={s.id} className={styles.item}>
              <StreamerInfoCell
                streamer={s}
                onFollow={() => void logic.followerStreamer(s)}
                onUnfollow={() => void logic.cancelFollowerStreamer(s)}
                onOpen={() => void logic.openStreamer(s)}
                followBusy={logic.isFollowBusy(s.id)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});

/** The Streamer tab: the notice bar, the hot streamers and the followed ones; pull to reload. */
export const StreamerPage = observer(function StreamerPage() {
  const logic = usePageLogic(StreamerPageLogic, () => new StreamerPageLogic());
  useTabShown(STREAMER_TAB_INDEX, () => logic.shownAgain());
  return (
    <main className={styles.page} aria-label="Streamer">
      <NoticeTopView />
      <PullToRefresh onRefresh={() => logic.reload()} className={styles.pull}>
        <StreamerSection
          logic={logic}
          id="streamer-hot-title"
          title={logic.hotTitle}
          streamers={logic.hotStreamers}
          emptyText="No streamers yet"
        />
        <StreamerSection
          logic={logic}
          id="streamer-followed-title"
          title={logic.followedTitle}
          streamers={logic.shownFollowedStreamers}
          emptyText="Tap + on a streamer to follow"
        />
        <div style={{ height: getVerticalSize(100) }} />
      </PullToRefresh>
    </main>
  );
});
