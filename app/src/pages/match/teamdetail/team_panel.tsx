import { observer } from 'mobx-react-lite';
import { Plus } from 'lucide-react';
import { NupaOutlinedButton, NupaSolidButton } from '../../../common/follow_buttons';
import { NetImage } from '../../live/widget/net_image';
import type { MatchTeamDetailLogic } from './match_team_detail_logic';
import styles from './match_team_detail.module.css';

/** The team's logo, name and country with the follow button. */
export const TeamPanel = observer(function TeamPanel({ logic }: { logic: MatchTeamDetailLogic }) {
  const { team } = logic.teamInfo;
  return (
    <section className={styles.panel} aria-label="Team">
      <div className={styles.panelRow}>
        <span className={styles.teamLogo}>
          <NetImage src={team.team_logo} fit="contain" placeholder={72} alt="" />
        </span>
        <div className={styles.teamText}>
          <p className={styles.teamName}>{team.team_name}</p>
          <p className={styles.country}>{team.country_name}</p>
        </div>
      </div>
      <div className={styles.follow}>
        {logic.teamFollowed ? (
          <NupaSolidButton onTap={() => void logic.cancelfollowTeam()} width="100%" />
        ) : (
          <NupaOutlinedButton
            onTap={() => void logic.followTeam()}
            icon={<Plus size={16} aria-hidden="true" />}
            height={36}
            gap={8}
            width="100%"
          />
        )}
      </div>
    </section>
  );
});
