import type { ReactNode } from 'react';
import { FitBox } from '../../../common/fit_box';
import { LiveState } from '../../../common/nupa_time_tools';
import { NetImage } from '../../live/widget/net_image';
import styles from './match_cells.module.css';

export interface TeamSideProps {
  name: string;
  logo: string;
  onTap: () => void;
}

/** One team of a card: its logo over its name; a tap opens the team. */
export function TeamSide({ name, logo, onTap }: TeamSideProps) {
  return (
    <button type="button" className={styles.team} onClick={onTap}>
      <span className={styles.teamLogo}>
        <NetImage src={logo} fit="contain" placeholder={40} />
      </span>
      <span className={styles.teamName}>{name}</span>
    </button>
  );
}

export interface MatchCardProps {
  state: LiveState;
  home: TeamSideProps;
  away: TeamSideProps;
  /** The tap on the middle, and what it is called before its visible text. */
  onMiddleTap: () => void;
  middleLabel: string;
  /** Whether the middle is centred (team-page cards) or starts at the top. */
  centred: boolean;
  /** Space above the card (team-page cards). */
  spaced: boolean;
  children: ReactNode;
}

/** The frame of every fixture card: home team, middle (shrunk to fit its part), away team. */
export function MatchCard(props: MatchCardProps) {
  const { state, home, away, onMiddleTap, middleLabel, centred, spaced, children } = props;
  const live = state === LiveState.live;
  return (
    <article
      className={[styles.card, live ? styles.cardLive : '', spaced ? styles.spaced : '']
        .filter(Boolean)
        .join(' ')}
      aria-label={`${home.name} vs ${away.name}`}
      data-state={state.name}
    >
      <TeamSide {...home} />
      <button
        type="button"
        className={centred ? `${styles.middle} ${styles.centred}` : styles.middle}
        onClick={onMiddleTap}
      >
        <span className={styles.srOnly}>{middleLabel}: </span>
        <FitBox align={centred ? 'centre' : 'top'}>{children}</FitBox>
      </button>
      <TeamSide {...away} />
    </article>
  );
}
