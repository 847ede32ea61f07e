import { observer } from 'mobx-react-lite';
import { TabBar } from '../../../toolkit/tab_bar';
import { LiveStatus } from '../model/live_status';
import type { LiveDetailLogic } from './live_detail_logic';
import styles from './detail_tabs.module.css';

/** The tab bar under the score bar and the tab contents below it. */
export const DetailTabs = observer(function DetailTabs({ logic }: { logic: LiveDetailLogic }) {
  const titles = logic.tabTitles;
  return (
    <>
      <TabBar
        tabs={titles}
        index={logic.selectedTab}
        onChange={(i) => logic.selectTab(i)}
        label="Match tabs"
        className={styles.tabBar}
        tabStyle={{ color: '#6b6d8a' }}
        selectedTabStyle={{ color: '#541578', fontWeight: 600 }}
        indicatorStyle={{ background: '#541578' }}
        indicatorInsets={{ left: '30%', right: '30%' }}
      />
      <div className={styles.panels}>
        {titles.map((title, i) => (
          <section
            key={title}
            className={styles.panel}
            role="tabpanel"
            aria-label={title}
            hidden={i !== logic.selectedTab}
          >
            <TabContent title={title} logic={logic} />
          </section>
        ))}
      </div>
    </>
  );
});

function TabContent({ title, logic }: { title: string; logic: LiveDetailLogic }) {
  switch (title) {
    case 'Chat':
      return <ChatRoomPanel logic={logic} />;
    case 'Event':
      return <EventText logic={logic} />;
    default:
      // "Players" and "H2H" have nothing to show yet.
      return null;
  }
}

const EventText = observer(function EventText({ logic }: { logic: LiveDetailLogic }) {
  const status = logic.state.liveStatus;
  const text =
    status === LiveStatus.before
      ? 'Match Not Start'
      : status === LiveStatus.playing
        ? 'Match Start'
        : 'Match End';
  return <p className={styles.event}>{text}</p>;
});

/**
 * Stands in for the chat room until the chat view is built: which room this is, and that
 * its messages are not shown yet.
 */
function ChatRoomPanel({ logic }: { logic: LiveDetailLogic }) {
  const { model } = logic;
  const match =
    model.homeTeamName && model.awayTeamName
      ? `${model.homeTeamName} vs ${model.awayTeamName}`
      : 'Live chat';
  const room = model.streamStatus?.chat_room_id ?? '';
  return (
    <div className={styles.chat}>
      <h2 className={styles.chatTitle}>{match}</h2>
      {room && <p className={styles.chatRoom}>{`Room ${room}`}</p>}
      <p className={styles.chatHint}>Chat is coming soon</p>
    </div>
  );
}
