import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Picture } from '../../../common/image_parts';
import { dh, dw } from '../../../common/units';
import type { LiveDetailLogic } from './live_detail_logic';
import styles from './score_bar.module.css';

export interface ScoreProgressWidgetProps {
  /** The home side's items, spread over the left half. */
  left: ReactNode[];
  /** The away side's items, spread over the right half. */
  right: ReactNode[];
  /** Space around the whole bar (a CSS margin). */
  margin: string;
  width: string;
  height: string;
  status: string;
}

/** Two rounded halves, home in purple and away in orange, with "VS" and the status between. */
export function ScoreProgressWidget(props: ScoreProgressWidgetProps) {
  const { left, right, margin, width, height, status } = props;
  const box: CSSProperties = { margin, width, height };
  return (
    <div className={styles.bar} style={box} role="group" aria-label="Score">
      <div className={`${styles.half} ${styles.home}`}>{left}</div>
      <div className={`${styles.half} ${styles.away}`}>{right}</div>
      <div className={styles.vsColumn}>
        <span>VS</span>
        <span className={styles.status}>{status}</span>
      </div>
    </div>
  );
}

/** The page's score bar: the latest score, or 0 : 0 and no status before one arrives. */
export const ScoreBar = observer(function ScoreBar({ logic }: { logic: LiveDetailLogic }) {
  const { model } = logic;
  const score = logic.state.score;
  const home = score?.home_score ?? 0;
  const away = score?.away_score ?? 0;
  return (
    <ScoreProgressWidget
      margin={`0 ${dw(30)}`}
      width={dw(350)}
      height={dh(36)}
      status={score?.match_status ?? ''}
      left={[
        <span key="name" className={styles.name}>
          {model.homeTeamName}
        </span>,
        <TeamLogo key="logo" src={model.homeTeamLogoUrl} />,
        <span key="score" className={styles.score}>
          {home}
        </span>,
      ]}
      right={[
        <span key="score" className={styles.score}>
          {away}
        </span>,
        <TeamLogo key="logo" src={model.awayTeamLogoUrl} />,
        <span key="name" className={styles.name}>
          {model.awayTeamName}
        </span>,
      ]}
    />
  );
});

/** A team logo; an empty box of its size when it is missing or fails to load. */
function TeamLogo({ src }: { src: string }) {
  const empty = <span />;
  return (
    <span className={styles.logo}>
      {src ? (
        <Picture key={src} src={src} fit="contain" alt="" placeholder={empty} errorView={empty} />
      ) : null}
    </span>
  );
}
