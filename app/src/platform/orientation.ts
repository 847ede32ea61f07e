/** Best effort: browsers lock orientation only in some modes (installed apps, full screen). */
export function lockPortrait(): void {
  const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } })
    .orientation;
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** The web status bar is the browser's; the theme colour blends it with the page. */
export function setTransparentStatusBar(): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#252849');
}
