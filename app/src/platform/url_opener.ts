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
