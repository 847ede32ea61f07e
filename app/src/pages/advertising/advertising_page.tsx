import { useLayoutEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../common/asset_tools';
import { usePageLogic } from '../../toolkit/navigator_hooks';
import { AdvertisingLogic } from './advertising_logic';
import { takeOverSplash } from './splash';
import styles from './advertising_page.module.css';

/** The built-in picture, in the format the page's own HTML preloads and draws first. */
export const ADVERTISING_BG = 'assets/advertising_page_bg.webp';

/**
 * The server's picture over the built-in one: the built-in one shows until the server's
 * has loaded, and stays when it cannot be loaded.
 */
function ServerPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <img
      className={state === 'loaded' ? styles.picture : `${styles.picture} ${styles.pending}`}
      src={url}
      alt=""
      decoding="async"
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      data-testid="advertising-server-picture"
    />
  );
}

export const AdvertisingPage = observer(function AdvertisingPage() {
  const logic = usePageLogic(AdvertisingLogic);
  const { picUrl, countdown } = logic.state;
  // before this page's first paint, so the two are never seen together; a tap on the
  // picture of the page's HTML before the app ran is this page's tap
  useLayoutEffect(() => {
    if (takeOverSplash().tapped) logic.startApp();
  }, [logic]);
  return (
    <main className={styles.page} aria-label="Advertising">
      <img className={styles.picture} src={assetUrl(ADVERTISING_BG)} alt="" />
      {picUrl ? <ServerPicture key={picUrl} url={picUrl} /> : null}
      <button type="button" className={styles.enter} onClick={() => logic.startApp()}>
        {`Enter Nupa ${countdown}s`}
      </button>
    </main>
  );
});
