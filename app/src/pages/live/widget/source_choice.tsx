import type { NupaFixture } from '../model/nupa_fixture';
import { LiveFixtureCell } from './live_fixture_cell';
import { LiveStreamerCell } from './live_streamer_cell';
import { showCustomModalBottomSheet } from './nupa_sheet_view';
import { openLiveDetail } from './open_live';
import type { SourceChoice, SourceRow } from './source_rows';
import styles from './sheet.module.css';

export interface SourceRowsProps {
  fixture: NupaFixture;
  rows: readonly SourceRow[];
}

/** The rows of the source sheet, each followed by a gap. */
export function SourceRows({ fixture, rows }: SourceRowsProps) {
  let sources = 0;
  return (
    <ul className={styles.rows} aria-label="Live sources">
      {rows.map((row, i) => (
        <li key={i}>
          {row.kind === 'stream' ? (
            <LiveStreamerCell fixture={fixture} stream={row.stream} />
          ) : (
            <LiveFixtureCell fixture={fixture} data={row.data} position={++sources} />
          )}
        </li>
      ))}
    </ul>
  );
}

/** Carries out a source choice: nothing, the detail page at once, or the sheet. */
export function openSourceChoice(fixture: NupaFixture, choice: SourceChoice): void {
  if (choice.action === 'open') openLiveDetail(choice.model);
  else if (choice.action === 'sheet')
    void showCustomModalBottomSheet(<SourceRows fixture={fixture} rows={choice.rows} />);
}
