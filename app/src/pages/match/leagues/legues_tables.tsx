import { observer } from 'mobx-react-lite';
import { MatchTabButtons } from '../widget/match_tab_buttons';
import { TOP_ASSISTS_TAB, TOP_SCORE_TAB, type LeguesInfoPageLogic } from './leagues_info_logic';
import { LeguesAssistsCell, LeguesStandingCell, LeguesTopScoreCell } from './legues_table_cells';
import styles from './leagues_info.module.css';

const TABS = ['Standings', 'Top Score', 'Top Assists'] as const;
const STANDINGS_HEAD = ['#', 'Team', 'MP', 'W', 'D', 'L', 'G', '+/-', 'p'] as const;

function Head({ texts, className }: { texts: readonly string[]; className?: string }) {
  return (
    <div role="row" className={[styles.head, className].filter(Boolean).join(' ')}>
      {texts.map((t, i) => (
        <span key={t} role="columnheader" className={i < 2 ? styles.left : undefined}>
          {t}
        </span>
      ))}
    </div>
  );
}

const Table = observer(function Table({ logic }: { logic: LeguesInfoPageLogic }) {
  const tab = logic.selectedTab;
  const name = TABS[tab] ?? TABS[0];
  let rows;
  let head;
  if (tab === TOP_SCORE_TAB) {
    head = (
      <Head texts={['#', 'Player / Team', 'Goal (Penalty kick)']} className={styles.leaders} />
    );
    rows = logic.topScores.map((item, i) => <LeguesTopScoreCell key={i} index={i} item={item} />);
  } else if (tab === TOP_ASSISTS_TAB) {
    head = <Head texts={['#', 'Player / Team', 'Assists']} className={styles.leaders} />;
    rows = logic.topAssists.map((item, i) => <LeguesAssistsCell key={i} index={i} item={item} />);
  } else {
    head = <Head texts={STANDINGS_HEAD} className={styles.standings} />;
    rows = logic.standings.map((item, i) => <LeguesStandingCell key={i} index={i} item={item} />);
  }
  return (
    <div role="table" aria-label={name} className={styles.table}>
      {head}
      <div role="rowgroup" className={styles.rows}>
        {rows}
      </div>
      {rows.length === 0 && logic.tablesLoaded ? (
        <p className={styles.emptyTable}>Nothing here yet</p>
      ) : null}
    </div>
  );
});

/** The panel of the three tables and the buttons that switch them. */
export const LeguesTables = observer(function LeguesTables({
  logic,
}: {
  logic: LeguesInfoPageLogic;
}) {
  return (
    <section className={styles.tables} aria-label="Tables" data-tables="">
      <MatchTabButtons
        labels={TABS}
        selected={logic.selectedTab}
        onSelect={(i) => logic.setSelectedTab(i)}
        label="Tables"
        width={100}
        spacing="between"
      />
      <Table logic={logic} />
    </section>
  );
});
