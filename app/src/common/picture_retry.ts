import { networkStatus, type NetworkStatus } from '../platform/network';

let watching = false;

/**
 * Every picture under `root` that failed (complete without a size) asks for its address
 * again, its box's failed mark taken off (the network picture's box draws the placeholder
 * while marked); a picture that fails again is marked again by its error handler.
 */
export function retryBrokenImages(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll('img'))) retryIfBroken(img);
}

function retryIfBroken(img: HTMLImageElement): void {
  const src = img.getAttribute('src');
  if (!src || !img.complete || img.naturalWidth > 0) return;
  const box = img.parentElement;
  if (box?.hasAttribute('data-failed')) box.removeAttribute('data-failed');
  // a failed address is not among the loaded ones, so setting it again loads it again
  img.setAttribute('src', src);
}

/** How long after a return a picture's failure is taken for a load begun before it. */
export const LATE_FAILURE_MS = 5000;

/**
 * From now on, each return of the network retries every failed picture of the page (a
 * `Picture` keeps its failed picture, unseen, for this). Loaded and called once the start
 * is idle: it is no part of the start's code, so a network that came back before then went
 * unheard, and the pictures that failed meanwhile are tried once at once if it is up.
 * A load still on its way at the return fails after it, where the retry missed it: a picture
 * failing soon after a return is asked for once more.
 */
export function watchFailedPictures(
  status: NetworkStatus = networkStatus,
  doc: Document = document,
  now: () => number = Date.now,
): () => void {
  if (watching) return () => undefined;
  watching = true;
  let last: boolean | undefined;
  let returnedAt = -Infinity;
  let askedAgain = new WeakSet<HTMLImageElement>();
  const sub = status.online$.subscribe((online) => {
    const returned = last === undefined ? online : last === false && online;
    last = online;
    if (!returned) return;
    returnedAt = now();
    askedAgain = new WeakSet();
    retryBrokenImages(doc);
  });
  const onError = (event: Event): void => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || !status.isOnline()) return;
    if (now() - returnedAt > LATE_FAILURE_MS || askedAgain.has(img)) return;
    askedAgain.add(img);
    // after the picture's own error handler has marked its box
    setTimeout(() => img.isConnected && retryIfBroken(img), 0);
  };
  // an image's error does not bubble; the capture phase still passes the document
  doc.addEventListener('error', onError, true);
  return () => {
    sub.unsubscribe();
    doc.removeEventListener('error', onError, true);
    watching = false;
  };
}
