import { isNativePlatform, nativePlugins } from './native';

/** What became of a share: the platform's sheet took it, the address was copied, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareLink {
  title: string;
  /** A full address (http or https). */
  url: string;
}

export interface ShareDeps {
  native?: boolean;
  nativeShare?: (link: ShareLink) => Promise<void>;
  browser?: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
}

const nativeShare = async (link: ShareLink): Promise<void> => {
  const { Share } = await nativePlugins();
  await Share.share({ title: link.title, url: link.url, dialogTitle: link.title });
};

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Shares an address through the platform's share sheet where there is one (the Capacitor
 * plugin natively, `navigator.share` in a browser), else copies it. A sheet the viewer closed
 * is no failure; a browser that refuses its sheet (no user gesture, no permission) copies.
 */
export async function shareLink(link: ShareLink, deps: ShareDeps = {}): Promise<ShareOutcome> {
  if (deps.native ?? isNativePlatform()) {
    try {
      await (deps.nativeShare ?? nativeShare)(link);
      return 'shared';
    } catch {
      // the plugin rejects a closed sheet like a failure; either way nothing more to do
      return 'cancelled';
    }
  }
  const browser = deps.browser ?? window.navigator;
  const data = { title: link.title, url: link.url };
  if (typeof browser.share === 'function' && (browser.canShare?.(data) ?? true)) {
    try {
      await browser.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
    }
  }
  try {
    await browser.clipboard.writeText(link.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
