// Loaded ahead of the app, on its own and tiny: a viewer may tap the button of the page's
// own advertising picture before the app has started. The tap is kept on the picture for
// the app's advertising page to act on when it takes over.
import { SPLASH_ID, TAPPED_ATTRIBUTE } from './splash_names';

const splash = document.getElementById(SPLASH_ID);
splash?.querySelector('button')?.addEventListener('click', () => {
  splash.setAttribute(TAPPED_ATTRIBUTE, '');
});
