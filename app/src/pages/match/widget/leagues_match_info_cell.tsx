import { observer } from 'mobx-react-lite';
import { checkLiveTimeStateWithMatchStates } from '../../../common/nupa_time_tools';
import { fixtureFollowed } from '../../live/model/nupa_fixture';
import { MatchCard } from './match_card';
import type { MatchLiveFixture } from './match_fixture';
import { MatchMiddle } from './match_middle';
import { golivePageDataTools } from './nupa_go_live_data_tools';
import { openTeamDetail } from './open_team';

export interface LeaguesMatchInfoCellProps {
  model: MatchLiveFixture;
  /** Run when a team page opened from this card has been closed. */
  onChanged?: () => void;
}

/** A fixture of today on the league page. */
export const LeaguesMatchInfoCell = observer(function LeaguesMatchInfoCell({
  model,
  onChanged,
}: LeaguesMatchInfoCellProps) {
  const state = checkLiveTimeStateWithMatchStates(model.timestamp, model.match_status);
  const openTeam = (teamId: number) => {
    void openTeamDetail(model.sport_id, teamId)?.then(() => onChanged?.());
  };
  return (
    <MatchCard
      state={state}
      home={{
        name: model.home_team_name,
        logo: model.home_team_logo,
        onTap: () => openTeam(model.home_team_id),
      }}
      away={{
        name: model.away_team_name,
        logo: model.away_team_logo,
        onTap: () => openTeam(model.away_team_id),
      }}
      onMiddleTap={() => golivePageDataTools(model)}
      middleLabel={`Watch ${model.home_team_name} vs ${model.away_team_name}`}
      centred={false}
      spaced={false}
    >
      <MatchMiddle kind="league" state={state} fixture={model} followed={fixtureFollowed(model)} />
    </MatchCard>
  );
});
