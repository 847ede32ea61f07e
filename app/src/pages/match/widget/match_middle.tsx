import { Fragment } from 'react';
import {
  LiveState,
  timeStampFormatterHourMinute,
  timeStampFormatterMonthDay,
} from '../../../common/nupa_time_tools';
import type { NupaFixture } from '../../live/model/nupa_fixture';
import { MatchLiveBadge, StateBadge, SubscribedBadge } from './match_badges';
import styles from './match_cells.module.css';

/** One line of a card's middle; `gap` is 4 units unless told. */
type Piece =
  | { k: 'score' | 'scoreSmall' | 'time' | 'date' | 'live' | 'sub' | 'state' }
  | { k: 'word'; text: string }
  | { k: 'gap'; size?: number };

const p = (k: 'score' | 'scoreSmall' | 'time' | 'date' | 'live' | 'sub' | 'state'): Piece => ({
  k,
});
const gap = (size?: number): Piece => ({ k: 'gap', size });
const word = (text: string): Piece => ({ k: 'word', text });

/** The card of the league page. */
const LEAGUE_CARD = new Map<LiveState, Piece[]>([
  [LiveState.live, [p('score'), gap(), p('live')]],
  [LiveState.todaynostart, [p('time'), gap(), p('sub'), gap()]],
  [LiveState.todayover, [gap(), p('score'), gap(), p('state'), gap()]],
  [LiveState.yesterday, [gap(), p('score'), gap(), p('state'), gap()]],
  [LiveState.tomorrow, [word('Tomorrow'), gap(), p('time'), gap(), p('sub'), gap()]],
  [LiveState.over, [p('date'), gap(), p('score'), gap(), p('state'), gap()]],
  [LiveState.noreaday, [p('date'), gap(), p('time'), gap(), p('sub'), gap()]],
]);

/** The card of the team page and the league fixture lists. */
const TEAM_CARD = new Map<LiveState, Piece[]>([
  ...LEAGUE_CARD,
  [LiveState.todayover, [p('score'), gap(), p('state')]],
  [LiveState.yesterday, [word('Yesterday'), gap(), p('score'), gap(), p('state'), gap()]],
  [LiveState.over, [gap(), p('date'), gap(), p('scoreSmall'), gap(), p('state'), gap()]],
  [LiveState.noreaday, [gap(10), p('date'), gap(), p('time'), gap(), p('sub'), gap()]],
]);

export type CardKind = 'league' | 'team';

export interface MatchMiddleProps {
  kind: CardKind;
  state: LiveState;
  fixture: NupaFixture;
  /** Whether the user has a reminder for the fixture. */
  followed: boolean;
}

const score = (f: NupaFixture) => `${f.home_score} vs ${f.away_score}`;

function PieceView({
  piece,
  fixture,
  followed,
}: { piece: Piece } & Omit<MatchMiddleProps, 'kind' | 'state'>) {
  switch (piece.k) {
    case 'score':
      return <span className={styles.score}>{score(fixture)}</span>;
    case 'scoreSmall':
      return <span className={styles.scoreSmall}>{score(fixture)}</span>;
    case 'time':
      return <span className={styles.when}>{timeStampFormatterHourMinute(fixture.timestamp)}</span>;
    case 'date':
      return <span className={styles.when}>{timeStampFormatterMonthDay(fixture.timestamp)}</span>;
    case 'word':
      return <span className={styles.when}>{piece.text}</span>;
    case 'live':
      return <MatchLiveBadge />;
    case 'sub':
      return followed ? <SubscribedBadge /> : null;
    case 'state':
      return <StateBadge />;
    case 'gap':
      return (
        <span className={styles.gap} style={{ height: `calc(${piece.size ?? 4} * var(--dh))` }} />
      );
  }
}

/** The middle of a live or upcoming card: time, score or badge by where the fixture stands. */
export function MatchMiddle({ kind, state, fixture, followed }: MatchMiddleProps) {
  const pieces = (kind === 'league' ? LEAGUE_CARD : TEAM_CARD).get(state) ?? [];
  return (
    <>
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          <PieceView piece={piece} fixture={fixture} followed={followed} />
        </Fragment>
      ))}
    </>
  );
}

/** The middle of a finished card: always the score and the state badge. */
export function FinishedMiddle({ fixture }: { fixture: NupaFixture }) {
  return (
    <>
      <span className={styles.score}>{score(fixture)}</span>
      <span className={styles.gap} style={{ height: 'calc(6 * var(--dh))' }} />
      <StateBadge outlined />
    </>
  );
}
