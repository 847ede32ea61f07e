import { observer } from 'mobx-react-lite';
import { fixtureFollowed } from '../../live/model/nupa_fixture';
import type { MatchLiveFixture } from './match_fixture';
import { MatchMiddle } from './match_middle';
import { golivePageDataTools } from './nupa_go_live_data_tools';
import { TeamCard, type TeamTapActions } from './team_card';

export interface TeamInfoLivingCellProps extends TeamTapActions {
  model: MatchLiveFixture;
}

/** A live or upcoming fixture on the team page and the league fixture lists. */
export const TeamInfoLivingCell = observer(function TeamInfoLivingCell({
  model,
  ...actions
}: TeamInfoLivingCellProps) {
  return (
    <TeamCard
      model={model}
      actions={actions}
      verb="Watch"
      onMiddleTap={() => golivePageDataTools(model)}
      middle={(state) => (
        <MatchMiddle kind="team" state={state} fixture={model} followed={fixtureFollowed(model)} />
      )}
    />
  );
});
