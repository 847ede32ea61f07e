import { checkLiveTimeStateWithMatchStates } from '../../../common/nupa_time_tools';
import { MatchCard } from './match_card';
import type { MatchFinishedFixture } from './match_fixture';
import { FinishedMiddle } from './match_middle';
import { golivePageDataToolsWithFinishedCell } from './nupa_go_live_data_tools';
import { teamTaps, type TeamTapActions } from './team_info_living_cell';

export interface TeamInfoFinishedCellProps extends TeamTapActions {
  model: MatchFinishedFixture;
}

/** A finished fixture inside a day group; its state only colours the top edge. */
export function TeamInfoFinishedCell({ model, ...actions }: TeamInfoFinishedCellProps) {
  const state = checkLiveTimeStateWithMatchStates(model.timestamp, model.match_status);
  const taps = teamTaps(model, actions);
  return (
    <MatchCard
      state={state}
      home={{ name: model.home_team_name, logo: model.home_team_logo, onTap: taps.home }}
      away={{ name: model.away_team_name, logo: model.away_team_logo, onTap: taps.away }}
      onMiddleTap={() => golivePageDataToolsWithFinishedCell(model)}
      middleLabel={`Replay ${model.home_team_name} vs ${model.away_team_name}`}
      centred
      spaced
    >
      <FinishedMiddle fixture={model} />
    </MatchCard>
  );
}
