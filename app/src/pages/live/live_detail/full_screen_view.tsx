import { useEffect, useRef } from 'react';
import { allowLandscape, allowPortrait } from '../../../platform/orientation';
import { useNavigator, usePageLogic } from '../../../toolkit/navigator_hooks';
import { LiveDetailLogic } from './live_detail_logic';
import { PlayerView } from './player_view';
import styles from './live_detail_page.module.css';

/**
 * The player over the whole screen, pushed above the live detail page. It finds that
 * page's logic and shows the same <video>, which goes back to the page when this closes.
 */
export function FullScreenView() {
  const logic = usePageLogic(LiveDetailLogic);
  const nav = useNavigator();
  const root = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    void allowLandscape(root.current ?? undefined);
    // However it closes (its buttons, the system back, the page going away): portrait again.
    return () => void allowPortrait();
  }, []);

  const leave = () => {
    void allowPortrait();
    nav.back();
  };
  return (
    <div ref={root} className={styles.fullScreen} role="region" aria-label="Video">
      <PlayerView
        logic={logic}
        width="100%"
        height="100%"
        fullScreen
        onFullScreen={leave}
        onBack={leave}
      />
    </div>
  );
}
