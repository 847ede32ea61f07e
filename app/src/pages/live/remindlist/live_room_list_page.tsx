import { observer } from 'mobx-react-lite';
import { ArrowLeft } from 'lucide-react';
import {
  checkLiveTimeStateWithMatchStates,
  checkLiveTimeStateWithTimestamp,
  timeStringWithLiveState,
} from '../../../common/nupa_time_tools';
import { useNavigator, usePageLogic } from '../../../toolkit/navigator_hooks';
import type { LiveItem } from '../model/live_items';
import { NupaLiveInfo } from '../model/nupa_live_info';
import { playModelFromLiveInfo } from '../model/play_model_builders';
import { openLiveDetail } from '../widget/open_live';
import { openSourceChoice } from '../widget/source_choice';
import { chooseReminderSource } from '../widget/source_rows';
import { LiveRoomItem } from './live_room_item';
import { LiveRoomListLogic } from './nupa_live_room_logic';
import styles from './live_room_list.module.css';

function ReminderRow({ item }: { item: LiveItem }) {
  if (item instanceof NupaLiveInfo) {
    return (
      <LiveRoomItem
        picture={item.live_picture}
        homeTeamName={item.match_home_team_name}
        homeTeamLogo={item.match_home_team_logo}
        awayTeamName={item.match_away_team_name}
        awayTeamLogo={item.match_away_team_logo}
        timeText={timeStringWithLiveState(item.match_timestamp)}
        state={checkLiveTimeStateWithTimestamp(item.match_timestamp, item.live_status)}
        isStream
        onTap={() => openLiveDetail(playModelFromLiveInfo(item, { withStreamerUser: false }))}
      />
    );
  }
  return (
    <LiveRoomItem
      picture={item.league_logo}
      homeTeamName={item.home_team_name}
      homeTeamLogo={item.home_team_logo}
      awayTeamName={item.away_team_name}
      awayTeamLogo={item.away_team_logo}
      timeText={timeStringWithLiveState(item.timestamp)}
      state={checkLiveTimeStateWithMatchStates(item.timestamp, item.match_status)}
      isStream={false}
      onTap={() => openSourceChoice(item, chooseReminderSource(item))}
    />
  );
}

const ReminderBody = observer(function ReminderBody({ logic }: { logic: LiveRoomListLogic }) {
  if (logic.loading) {
    return (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading reminders" />
      </div>
    );
  }
  if (logic.remindListCount === 0) {
    return (
      <div className={styles.center} role="status">
        <p className={styles.emptyTitle}>No reminders yet</p>
        <p className={styles.emptyHint}>Tap the bell on a stream or match to be reminded.</p>
      </div>
    );
  }
  return (
    <ul className={styles.list} aria-label="Reminders">
      {logic.shownList.map((item, i) => (
        <li key={i}>
          <ReminderRow item={item} />
        </li>
      ))}
    </ul>
  );
});

/** "Living Room": the streams and fixtures the user has reminders for. */
export function LiveRoomListPage() {
  const logic = usePageLogic(LiveRoomListLogic, () => new LiveRoomListLogic());
  const nav = useNavigator();
  return (
    <main className={styles.page} aria-labelledby="living-room-page-title">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => nav.back()}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1 id="living-room-page-title" className={styles.title}>
          Living Room
        </h1>
      </header>
      <div className={styles.body}>
        <ReminderBody logic={logic} />
      </div>
    </main>
  );
}
