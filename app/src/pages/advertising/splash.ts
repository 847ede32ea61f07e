import { SPLASH_ID, TAPPED_ATTRIBUTE } from './splash_names';

/**
 * Takes over from the advertising picture of the page's own HTML: removes it and tells
 * whether its button was tapped meanwhile. False once taken over, or where there is none.
 */
export function takeOverSplash(doc: Document = document): { tapped: boolean } {
  const splash = doc.getElementById(SPLASH_ID);
  if (!splash) return { tapped: false };
  const tapped = splash.hasAttribute(TAPPED_ATTRIBUTE);
  splash.remove();
  return { tapped };
}
