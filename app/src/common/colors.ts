/** The two shared colours of the common kit (also --white200 / --white400 in theme.css). */
export const AppColor = Object.freeze({
  /** White at 40 % opacity. */
  white200: 'rgba(255, 255, 255, 0.4)',
  /** White at 80 % opacity. */
  white400: 'rgba(255, 255, 255, 0.8)',
});
