import { lazy, Suspense, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { hiddenStyle } from '../../../toolkit/keep_alive';
import { TabBar } from '../../../toolkit/tab_bar';
import { LiveStatus } from '../model/live_status';
import type { DetailTab, LiveDetailLogic } from './live_detail_logic';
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
        tabStyle={{ color: '#a9abc4' }}
        selectedTabStyle={{ color: '#dd7eff', fontWeight: 600 }}
        indicatorStyle={{ background: '#c13cff' }}
        // the underline sits on the drawn strip, above the room for the tabs' targets
        indicatorInsets={{ left: '30%', right: '30%', bottom: '6px' }}
      />
      <div className={styles.panels}>
        {titles.map((title, i) => {
          // hidden panels keep their drawing (the chat keeps its place in the lines)
          const shown = i === logic.selectedTab;
          return (
            <section
              key={title}
              className={title === 'Chat' ? `${styles.panel} ${styles.chatPanel}` : styles.panel}
              role="tabpanel"
              aria-label={title}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              style={shown ? undefined : { ...hiddenStyle(), pointerEvents: 'none' }}
            >
              {PANELS[title](logic)}
            </section>
          );
        })}
      </div>
    </>
  );
});

/** Each tab's panel: a tab added to `DETAIL_TABS` without one does not compile. */
const PANELS: { readonly [T in DetailTab]: (logic: LiveDetailLogic) => ReactNode } = {
  Chat: (logic) => <ChatRoomPanel logic={logic} />,
  Event: (logic) => <EventText logic={logic} />,
  // nothing to show yet
  Players: () => null,
  H2H: () => null,
};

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

/** The chat is a chunk of its own, fetched when the page first draws its tabs. */
const LiveChatView = lazy(async () => ({
  default: (await import('../chat/view/live_chat_view')).LiveChatView,
}));

function ChatRoomPanel({ logic }: { logic: LiveDetailLogic }) {
  return (
    <Suspense fallback={<p className={styles.chatLoading}>Loading chat…</p>}>
      <LiveChatView host={logic} />
    </Suspense>
  );
}
