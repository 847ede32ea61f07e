import type { MatchFinishedFixture } from './match_fixture';
import { FinishedMiddle } from './match_middle';
import { golivePageDataToolsWithFinishedCell } from './nupa_go_live_data_tools';
import { TeamCard, type TeamTapActions } from './team_card';

export interface TeamInfoFinishedCellProps extends TeamTapActions {
  model: MatchFinishedFixture;
}

/** A finished fixture inside a day group; its state only colours the top edge. */
export function TeamInfoFinishedCell({ model, ...actions }: TeamInfoFinishedCellProps) {
  return (
    <TeamCard
      model={model}
      actions={actions}
      verb="Replay"
      onMiddleTap={() => golivePageDataToolsWithFinishedCell(model)}
      middle={() => <FinishedMiddle fixture={model} />}
    />
  );
}
