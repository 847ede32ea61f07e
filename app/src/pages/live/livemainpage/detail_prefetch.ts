import { reaction } from 'mobx';
import { whenIdle } from '../../../toolkit/idle';
import { loadLiveDetail } from '../live_detail/live_detail_load';
import { loadSourceSheet } from '../widget/source_choice';

/** After the first cards are shown: their pictures go first. */
export const PREFETCH_AFTER_MS = 1000;

/** What a tap on a card opens: the detail page, or the sheet of a fixture's sources. */
const loadTapTargets = () => Promise.all([loadLiveDetail(), loadSourceSheet()]);

/**
 * A tap on a live card is likely once one is on screen: from then on, when the page is
 * idle, the live detail page's code (and the source sheet's) is fetched, and with it the
 * player module, which fetches hls.js in its own next idle moment. The tap then waits for
 * no download. A card covered before that moment (a new guest's nickname prompt comes over
 * the shell once it is entered) waits until it is in sight again: no tap can reach it.
 * `cardShown` is observable (the Live list has cards and is in sight). Once; returns the
 * release.
 */
export function prefetchDetailOnceCardShown(
  cardShown: () => boolean,
  load: () => Promise<unknown> = loadTapTargets,
): () => void {
  let cancel = (): void => undefined;
  const stop = reaction(
    cardShown,
    (shown) => {
      cancel();
      cancel = () => undefined;
      if (!shown) return;
      cancel = whenIdle(() => {
        if (!cardShown()) return;
        stop();
        void load().catch(() => undefined);
      }, PREFETCH_AFTER_MS);
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    cancel();
  };
}
