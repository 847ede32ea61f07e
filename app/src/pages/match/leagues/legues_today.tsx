import { observer } from 'mobx-react-lite';
import { Routes } from '../../../app_routes';
import { assetUrl } from '../../../common/asset_tools';
import { Nav } from '../../../toolkit/navigator';
import { LeaguesMatchInfoCell } from '../widget/leagues_match_info_cell';
import type { LeguesInfoPageLogic } from './leagues_info_logic';
import styles from './leagues_info.module.css';

/** Up to four of today's fixtures, with "More..." for the league's full lists. */
export const LeguesToday = observer(function LeguesToday({
  logic,
}: {
  logic: LeguesInfoPageLogic;
}) {
  const count = logic.todayMatchCount;
  return (
    <section className={styles.today} aria-label="Today">
      {count > 0 ? (
        <>
          <button
            type="button"
            className={styles.more}
            onClick={() => void Nav.toNamed(Routes.leagueMoreMatch, { arguments: logic.model })}
          >
            <img src={assetUrl('assets/images/moretvicon.svg')} alt="" width={12} height={12} />
            More...
          </button>
          <ul className={styles.todayList}>
            {logic.todayMatches.slice(0, count).map((m, i) => (
              <li key={`${m.fixture_id}-${i}`}>
                <LeaguesMatchInfoCell model={m} onChanged={() => void logic.loadData()} />
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </section>
  );
});
