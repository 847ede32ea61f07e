import { ENTER_FRAGMENT, SNAPSHOT_ID, SPLASH_ID } from './splash_names';

/**
 * Takes over from the advertising picture of the page's own HTML: removes it, and the
 * picture of the shell that the starter shows over it after a tap, and tells whether its
 * button was tapped meanwhile. Its button is a link to `#enter`, so a tap counts however
 * early it comes; the fragment is taken off the address again. False once taken over, or
 * where there is none.
 */
export function takeOverSplash(win: Window = window): { tapped: boolean } {
  const splash = win.document.getElementById(SPLASH_ID);
  if (!splash) return { tapped: false };
  splash.remove();
  win.document.getElementById(SNAPSHOT_ID)?.remove();
  const tapped = win.location.hash === ENTER_FRAGMENT;
  if (tapped) {
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, '', pathname + search);
  }
  return { tapped };
}

/** The page's own advertising button was tapped before the app ran. */
export function tappedBeforeStart(win: Window = window): boolean {
  return win.location.hash === ENTER_FRAGMENT && win.document.getElementById(SPLASH_ID) !== null;
}
