import { observer } from 'mobx-react-lite';
import { AppImageView } from '../../../common/app_image';
import { cssLength, dw } from '../../../common/units';
import { NetImage } from '../widget/net_image';
import { BackWrapWidget } from './back_wrap_widget';
import type { TopViewProps } from './countdown_view';
import type { LiveDetailLogic } from './live_detail_logic';
import { ViewerCount } from './player_ctl_widget';
import styles from './top_views.module.css';

/** After the match: both teams with the final score on the sport's background. */
export function EndView({ logic, width, height }: TopViewProps) {
  const { model } = logic;
  const background = model.sportId === '1' ? 'assets/football_bg.png' : 'assets/basketball_bg.png';
  return (
    <div className={styles.box} style={{ width: cssLength(width), height: cssLength(height) }}>
      <div className={styles.picture}>
        <AppImageView path={background} fit="cover" />
      </div>
      <div className={styles.layer}>
        <BackWrapWidget width="100%" height="100%" onBack={() => logic.back()}>
          <div className={styles.endColumn}>
            <FinalScore logic={logic} />
            {model.streamStatus && <EndViewers logic={logic} />}
          </div>
        </BackWrapWidget>
      </div>
    </div>
  );
}

/** The viewers of an ended stream, when it had any: a count of 0 says nothing true. */
const EndViewers = observer(function EndViewers({ logic }: { logic: LiveDetailLogic }) {
  if (logic.state.viewer <= 0) return null;
  return (
    <div className={styles.endViewers}>
      <ViewerCount state={logic.state} />
    </div>
  );
});

/** The latest score the page heard of, else the one the card showed. */
const FinalScore = observer(function FinalScore({ logic }: { logic: LiveDetailLogic }) {
  const { model } = logic;
  const score = logic.state.score ?? model.score;
  return (
    <div className={styles.teams}>
      <Team name={model.homeTeamName} logo={model.homeTeamLogoUrl} score={score.home_score} />
      <div className={styles.endMiddle}>
        <span className={styles.endVs}>VS</span>
        <span className={styles.endStatus}>{score.match_status}</span>
      </div>
      <Team name={model.awayTeamName} logo={model.awayTeamLogoUrl} score={score.away_score} />
    </div>
  );
});

function Team({ name, logo, score }: { name: string; logo: string; score: number }) {
  return (
    <div className={styles.team}>
      <span className={styles.endLogo}>
        <NetImage src={logo} fit="contain" placeholder={dw(48)} />
      </span>
      <span className={styles.endName}>{name}</span>
      <span className={styles.endScore}>{score}</span>
    </div>
  );
}
