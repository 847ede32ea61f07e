/** The advertising picture that the page's own HTML draws before any script runs. */
export const SPLASH_ID = 'splash';
/** The address fragment its button (a link) sets when tapped before the app took over. */
export const ENTER_FRAGMENT = '#enter';
/** The picture of the shell that the page's starter shows over it after such a tap. */
export const SNAPSHOT_ID = 'snapshot';
