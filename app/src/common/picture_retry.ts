import { networkStatus, type NetworkStatus } from '../platform/network';

let watching = false;

/**
 * Every picture under `root` that failed (complete without a size) asks for its address
 * again, its box's failed mark taken off (the network picture's box draws the placeholder
 * while marked); a picture that fails again is marked again by its error handler.
 */
export function retryBrokenImages(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (!src || !img.complete || img.naturalWidth > 0) continue;
    const box = img.parentElement;
    if (box?.hasAttribute('data-failed')) box.removeAttribute('data-failed');
    // a failed address is not among the loaded ones, so setting it again loads it again
    img.setAttribute('src', src);
  }
}

/**
 * From now on, each return of the network retries every failed picture of the page (a
 * `Picture` keeps its failed picture, unseen, for this). Loaded and called once the start
 * is idle: it is no part of the start's code, so a network that came back before then went
 * unheard, and the pictures that failed meanwhile are tried once at once if it is up.
 */
export function watchFailedPictures(
  status: NetworkStatus = networkStatus,
  doc: Document = document,
): () => void {
  if (watching) return () => undefined;
  watching = true;
  let last: boolean | undefined;
  const sub = status.online$.subscribe((online) => {
    const returned = last === undefined ? online : last === false && online;
    last = online;
    if (!returned) return;
    retryBrokenImages(doc);
  });
  return () => {
    sub.unsubscribe();
    watching = false;
  };
}
