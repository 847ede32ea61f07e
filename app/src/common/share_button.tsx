import { Share2 } from 'lucide-react';
import { buildSetting } from '../conf/env';
import { isNativePlatform } from '../platform/native';
import { shareLink } from '../platform/share';
import { showToast } from '../toolkit/dialogs';
import styles from './share_button.module.css';

/**
 * The web app's public address (build setting `VITE_WEB_ORIGIN`, no trailing slash), for what
 * the native shell shares: its own pages live at a local address no one else can open.
 */
const webOrigin = (): string => buildSetting('VITE_WEB_ORIGIN', '').replace(/\/+$/, '');

export const LINK_COPIED = 'Link copied';
export const SHARE_FAILED = 'Could not share this page';

/** Where the page on top can be opened by others: the web app's address of it. */
function shownAddress(): string | undefined {
  const path = window.location.pathname + window.location.search;
  // the native shell's pages live at a local address: only the web app's public one is shared
  const origin = isNativePlatform() ? webOrigin() : window.location.origin;
  return origin ? origin + path : undefined;
}

/** Shares the page on top (its address and title), or copies its address. */
export async function shareShownPage(): Promise<void> {
  const url = shownAddress();
  if (!url) return;
  const outcome = await shareLink({ title: document.title, url });
  if (outcome === 'copied') showToast(LINK_COPIED);
  else if (outcome === 'failed') showToast(SHARE_FAILED);
}

/**
 * A share button for the page it is drawn on (tappable only while that page is on top, so
 * the address shown is its own); none in a native build without a public web address.
 * `className` places it; the hit area is 44 px.
 */
export function ShareButton({ className, shadow }: { className?: string; shadow?: boolean }) {
  if (isNativePlatform() && !webOrigin()) return null;
  return (
    <button
      type="button"
      className={[styles.share, shadow ? styles.shadow : '', className ?? ''].join(' ')}
      aria-label="Share"
      onClick={() => void shareShownPage()}
    >
      <Share2 size={22} strokeWidth={2.25} aria-hidden="true" />
    </button>
  );
}
