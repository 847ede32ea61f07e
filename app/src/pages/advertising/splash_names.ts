/** The advertising picture that the page's own HTML draws before any script runs. */
export const SPLASH_ID = 'splash';
/** Set on it (by public/splash_tap.js) when its button was tapped before the app took over. */
export const TAPPED_ATTRIBUTE = 'data-tapped';
