/** Parses a URL that may be opened outside the app: only http and https are allowed. */
export function safeExternalUrl(raw: string): URL | null {
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Opens the address outside the app; other schemes are ignored. Returns whether it opened. */
export function openExternalUrl(raw: string): boolean {
  const url = safeExternalUrl(raw);
  if (!url) return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
