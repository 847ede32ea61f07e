import { createContext, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { KeepAlive } from '../../toolkit/keep_alive';
import { usePageLogic } from '../../toolkit/navigator_view';
import { RootController } from './root_controller';
import { ROOT_TAB_ICONS, ROOT_TABS } from './root_tabs';
import { SportBottomBar, tabButtonId, tabPanelId } from './sport_bottom_bar';
import styles from './root_shell.module.css';

/** The controller of the shell a screen is drawn in; null outside a shell. */
export const RootShellContext = createContext<RootController | null>(null);

export interface RootShellProps {
  /** The five screens, in tab order. */
  screens: readonly ComponentType[];
}

/**
 * The screens stacked in tab order, all built at once and kept while another is shown,
 * with the bottom bar floating over the bottom of the visible one.
 */
export const RootShell = observer(function RootShell({ screens }: RootShellProps) {
  const logic = usePageLogic(RootController);
  const index = logic.currentIndex;
  // Read so that an update under "root" redraws the shell.
  logic.revision('root');
  const taps = ROOT_TABS.map((_, i) => () => logic.setCurrentIndex(i));
  return (
    <div className={styles.shell}>
      <RootShellContext.Provider value={logic}>
        {screens.map((Screen, i) => (
          <KeepAlive key={i} active={i === index} lazy={false} className={styles.screen}>
            <div
              className={styles.panel}
              role="tabpanel"
              id={tabPanelId(i)}
              aria-labelledby={tabButtonId(i)}
            >
              <Screen />
            </div>
          </KeepAlive>
        ))}
      </RootShellContext.Provider>
      <div className={styles.barLayer}>
        <SportBottomBar onTaps={taps} selectedIndex={index} icons={ROOT_TAB_ICONS} />
      </div>
    </div>
  );
});
