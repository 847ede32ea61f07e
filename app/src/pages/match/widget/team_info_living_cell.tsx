import { observer } from 'mobx-react-lite';
import { checkLiveTimeStateWithMatchStates } from '../../../common/nupa_time_tools';
import { fixtureFollowed } from '../../live/model/nupa_fixture';
import { MatchCard } from './match_card';
import type { MatchCardFixture, MatchLiveFixture } from './match_fixture';
import { MatchMiddle } from './match_middle';
import { golivePageDataTools } from './nupa_go_live_data_tools';
import { openTeamDetail } from './open_team';

export interface TeamTapActions {
  /** Run before the team page opens (the team page switches itself to that team). */
  onHomeTeamTap?: () => void;
  onAwayTeamTap?: () => void;
}

/** The two team taps of a team-page card: the card's action first, then the team page. */
export function teamTaps(model: MatchCardFixture, actions: TeamTapActions) {
  const tap = (teamId: number, action: (() => void) | undefined) => () => {
    if (teamId === 0) return;
    action?.();
    void openTeamDetail(model.sport_id, teamId);
  };
  return {
    home: tap(model.home_team_id, actions.onHomeTeamTap),
    away: tap(model.away_team_id, actions.onAwayTeamTap),
  };
}

export interface TeamInfoLivingCellProps extends TeamTapActions {
  model: MatchLiveFixture;
}

/** A live or upcoming fixture on the team page and the league fixture lists. */
export const TeamInfoLivingCell = observer(function TeamInfoLivingCell({
  model,
  ...actions
}: TeamInfoLivingCellProps) {
  const state = checkLiveTimeStateWithMatchStates(model.timestamp, model.match_status);
  const taps = teamTaps(model, actions);
  return (
    <MatchCard
      state={state}
      home={{ name: model.home_team_name, logo: model.home_team_logo, onTap: taps.home }}
      away={{ name: model.away_team_name, logo: model.away_team_logo, onTap: taps.away }}
      onMiddleTap={() => golivePageDataTools(model)}
      middleLabel={`Watch ${model.home_team_name} vs ${model.away_team_name}`}
      centred
      spaced
    >
      <MatchMiddle kind="team" state={state} fixture={model} followed={fixtureFollowed(model)} />
    </MatchCard>
  );
});
