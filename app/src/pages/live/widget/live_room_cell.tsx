import { memo } from 'react';
import { checkLiveTimeStateWithMatchStates, LiveState } from '../../../common/nupa_time_tools';
import { assetUrl } from '../../../common/asset_tools';
import { fixtureFollowed } from '../model/nupa_fixture';
import type { NupaLiveFixtureInfo } from '../model/nupa_live_fixture_info';
import { CellEndSlot } from './cell_end_slot';
import { FINISHED_STATES, fixtureChipText } from './cell_texts';
import type { FollowActions } from './follow_action';
import { loadCardTaps } from './card_taps_loader';
import { NetImage } from './net_image';
import styles from './cells.module.css';

export interface LiveRoomCellProps extends FollowActions {
  fixture: NupaLiveFixtureInfo;
}

function TeamColumn({ logo, name, score }: { logo: string; name: string; score: number }) {
  return (
    <div className={styles.teamColumn}>
      <span className={styles.teamLogo}>
        <NetImage src={logo} fit="contain" placeholder={30} eager />
      </span>
      <span className={styles.teamShort}>{name}</span>
      <span className={styles.teamScore}>{score}</span>
    </div>
  );
}

/**
 * One fixture in the live grid: both teams, the league, and its state or bell. Its logos
 * are asked for when it is drawn, and it is memoised, as a stream card is.
 */
export const LiveRoomCell = memo(function LiveRoomCell({
  fixture,
  userFollowMatch,
  userUnFollowMatch,
}: LiveRoomCellProps) {
  const state = checkLiveTimeStateWithMatchStates(fixture.timestamp, fixture.match_status);
  const chip = fixtureChipText(fixture.timestamp, state);
  const finished = FINISHED_STATES.includes(state);
  const short = state === LiveState.live || finished;
  const args = [fixture.fixture_id, fixture.sport_id] as const;
  const teams = `${fixture.home_team_name} vs ${fixture.away_team_name}`;
  const watermark =
    fixture.sport_id === 1
      ? 'assets/images/liveroom_football.png'
      : 'assets/images/liveroom_basketball.png';

  const end = (
    <CellEndSlot
      state={state}
      matchStatus={fixture.match_status}
      statusClassName={styles.roomStatus}
      isFollowed={() => fixtureFollowed(fixture)}
      bellSize={34}
      onFollow={() => userFollowMatch(...args)}
      onUnfollow={() => userUnFollowMatch(...args)}
    />
  );

  return (
    <article className={styles.card} aria-label={`${fixture.league_name}: ${teams}`}>
      <button
        type="button"
        className={styles.cardTap}
        aria-label={`Watch ${teams}`}
        onClick={() => void loadCardTaps().then((m) => m.openFixtureCard(fixture))}
      />
      <div className={styles.teamArea}>
        <img className={styles.watermark} src={assetUrl(watermark)} alt="" />
        <div className={styles.teams}>
          <TeamColumn
            logo={fixture.home_team_logo}
            name={fixture.home_team_short}
            score={fixture.home_score}
          />
          <div className={styles.versus}>vs</div>
          <TeamColumn
            logo={fixture.away_team_logo}
            name={fixture.away_team_short}
            score={fixture.away_score}
          />
        </div>
      </div>
      <div className={short ? styles.roomInfo : `${styles.roomInfo} ${styles.roomInfoTall}`}>
        <div className={styles.leagueColumn}>
          <span className={styles.leagueName}>{fixture.league_name}</span>
          {chip ? (
            <span className={styles.chipPurple} data-chip="">
              {chip}
            </span>
          ) : null}
        </div>
        <span className={styles.cellEnd}>{end}</span>
      </div>
    </article>
  );
});
