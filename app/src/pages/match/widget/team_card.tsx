import type { ReactNode } from 'react';
import { checkLiveTimeStateWithMatchStates, type LiveState } from '../../../common/nupa_time_tools';
import { MatchCard } from './match_card';
import type { MatchCardFixture } from './match_fixture';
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

export interface TeamCardProps {
  model: MatchCardFixture;
  actions: TeamTapActions;
  /** What a tap on the middle does: "Watch" or "Replay", named in its accessible label. */
  verb: string;
  onMiddleTap: () => void;
  middle: (state: LiveState) => ReactNode;
}

/** A fixture card of the team page and the league fixture lists: both teams open their page. */
export function TeamCard({ model, actions, verb, onMiddleTap, middle }: TeamCardProps) {
  const state = checkLiveTimeStateWithMatchStates(model.timestamp, model.match_status);
  const taps = teamTaps(model, actions);
  return (
    <MatchCard
      state={state}
      home={{ name: model.home_team_name, logo: model.home_team_logo, onTap: taps.home }}
      away={{ name: model.away_team_name, logo: model.away_team_logo, onTap: taps.away }}
      onMiddleTap={onMiddleTap}
      middleLabel={`${verb} ${model.home_team_name} vs ${model.away_team_name}`}
      centred
      spaced
    >
      {middle(state)}
    </MatchCard>
  );
}
