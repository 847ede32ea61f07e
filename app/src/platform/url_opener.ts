import { isNativePlatform, nativePlugins } from './native';

/** Parses a URL that may be opened outside the app: only http and https are allowed. */
export function safeExternalUrl(raw: string): URL | null {
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens the address outside the app (the system browser in the native shell, a new tab on
 * the web); other schemes are ignored. Returns whether it opened.
 */
export function openExternalUrl(raw: string): boolean {
  const url = safeExternalUrl(raw);
  if (!url) return false;
  if (isNativePlatform()) {
    void nativePlugins()
      .then(({ Browser }) => Browser.open({ url: url.href }))
      .catch((e: unknown) => console.error(e));
    return true;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * Like `openExternalUrl`, but answers whether the address was really handed over: false
 * for a scheme other than http(s), a blocked new tab, or a native browser that refused.
 * On the web the tab is opened blank first and cut off from this page before it goes to
 * the address, which keeps `noopener`'s protection while the opened tab can still be seen.
 */
export async function tryOpenExternalUrl(raw: string): Promise<boolean> {
  const url = safeExternalUrl(raw);
  if (!url) return false;
  if (isNativePlatform()) {
    try {
      const { Browser } = await nativePlugins();
      await Browser.open({ url: url.href });
      return true;
    } catch (e) {
      console.error(e);
      return false;
    }
  }
  try {
    const tab = window.open('about:blank', '_blank');
    if (!tab) return false;
    tab.opener = null;
    tab.location.href = url.href;
    return true;
  } catch {
    return false;
  }
}
