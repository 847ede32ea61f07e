import { observer } from 'mobx-react-lite';
import { ArrowUp, Check, Plus } from 'lucide-react';
import { NetImage } from '../../live/widget/net_image';
import type { LeguesInfoPageLogic } from './leagues_info_logic';
import styles from './leagues_info.module.css';

/** League logos come as the backend sends them; only web addresses are loaded. */
const webAddress = (url: string) => (/^https?:\/\//i.test(url) ? url : '');

export interface LeguesHeaderProps {
  logic: LeguesInfoPageLogic;
  /** "Team": brings the tables into view. */
  onTeam: () => void;
}

/** The league's logo with its follow button and the "Team" shortcut. */
export const LeguesHeader = observer(function LeguesHeader({ logic, onTeam }: LeguesHeaderProps) {
  const followed = logic.leagueFollowed;
  return (
    <section className={styles.header} aria-label="League">
      <span className={styles.leagueLogo}>
        <NetImage src={webAddress(logic.model.logo)} fit="contain" placeholder={96} alt="" />
      </span>
      <button
        type="button"
        className={followed ? `${styles.pill} ${styles.pillSelected}` : styles.pill}
        style={{ top: 5 }}
        disabled={logic.following}
        onClick={() => void (followed ? logic.cancelfollowLeague() : logic.followLeague())}
      >
        {followed ? <Check size={14} aria-hidden="true" /> : <Plus size={14} aria-hidden="true" />}
        {followed ? 'Following' : 'Follow'}
      </button>
      <button type="button" className={styles.pill} style={{ top: 65 }} onClick={onTeam}>
        <ArrowUp size={14} aria-hidden="true" />
        Team
      </button>
    </section>
  );
});
