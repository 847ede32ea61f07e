/**
 * The notice bar's reload while its logic runs. A card that sets or cancels a reminder asks
 * it through here, so the start carries none of the bar's code (its view is fetched after
 * the first cards).
 */
let current: (() => Promise<void>) | undefined;

/** The logic of the bar hands its reload over; returns the release. */
export function setNoticeBarReload(reload: () => Promise<void>): () => void {
  current = reload;
  return () => {
    if (current === reload) current = undefined;
  };
}

/** Reloads the bar's reminders, if a bar runs. */
export function reloadNoticeBar(): Promise<void> {
  return current?.() ?? Promise.resolve();
}
