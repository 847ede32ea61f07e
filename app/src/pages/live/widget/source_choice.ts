import { logE } from '../../../utils/nupa_logger';
import type { NupaFixture } from '../model/nupa_fixture';
import { openLiveDetail } from './open_live';
import type { SourceChoice } from './source_rows';

/**
 * The source sheet and its rows, on demand: the first cards do not need them, and the Live
 * tab fetches them ahead with the detail page once a card is on screen.
 */
export const loadSourceSheet = () => import('./source_sheet');

/**
 * Carries out a source choice: nothing, the detail page at once, or the sheet (nothing when
 * its code cannot be fetched: the card can be tapped again).
 */
export function openSourceChoice(fixture: NupaFixture, choice: SourceChoice): void {
  if (choice.action === 'open') openLiveDetail(choice.model);
  else if (choice.action === 'sheet')
    loadSourceSheet().then((m) => m.showSourceSheet(fixture, choice.rows), logE);
}
