import { createContext, startTransition, useEffect, useState, type ComponentType } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { whenIdleWithin } from '../../toolkit/idle';
import { KeepAlive } from '../../toolkit/keep_alive';
import { useLocalHistoryEntry, usePageLogic } from '../../toolkit/navigator_hooks';
import { RootController } from './root_controller';
import { LIVE_TAB_INDEX, ROOT_TAB_ICONS, ROOT_TABS } from './root_tabs';
import { SportBottomBar, tabButtonId, tabPanelId } from './sport_bottom_bar';
import styles from './root_shell.module.css';

/** The other screens are built when the browser is idle, and no later than this. */
const BUILD_OTHERS_WITHIN_MS = 500;
/** A shell built ahead waits this long once uncovered: the frames that show it stay free. */
const SHOWN_FRAMES_MS = 150;

/** The controller of the shell a screen is drawn in; null outside a shell. */
export const RootShellContext = createContext<RootController | null>(null);

export interface RootShellProps {
  /** The five screens, in tab order. */
  screens: readonly ComponentType[];
}

/**
 * The screens stacked in tab order, with the bottom bar floating over the bottom of the
 * visible one. The shown screen is built first, alone, so that the tap that opens the
 * shell paints at once; the others are built when the browser is next idle (a shell built
 * ahead, out of sight: once it has been uncovered and drawn), or when first shown if that is
 * sooner. Once built, every screen keeps its state while another is shown.
 */
export const RootShell = observer(function RootShell({ screens }: RootShellProps) {
  const logic = usePageLogic(RootController);
  const index = logic.currentIndex;
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => {
    if (allBuilt) return undefined;
    // in a transition: four screens drawn at once would be one long task, which a tap waits behind
    const build = () => startTransition(() => setAllBuilt(true));
    if (logic.inSight) return whenIdleWithin(build, BUILD_OTHERS_WITHIN_MS);
    // built ahead, out of sight: the others once it is first uncovered (the one change of
    // inSight) and drawn
    let cancel = (): void => undefined;
    const stop = reaction(
      () => logic.inSight,
      () => {
        const timer = setTimeout(() => {
          cancel = whenIdleWithin(build, BUILD_OTHERS_WITHIN_MS);
        }, SHOWN_FRAMES_MS);
        cancel = () => clearTimeout(timer);
      },
    );
    return () => {
      stop();
      cancel();
    };
  }, [allBuilt, logic]);
  // Another tab than Live is a step back of its own, with its own address: back shows Live.
  const tabRoute = ROOT_TABS[index]?.route;
  useLocalHistoryEntry(index !== LIVE_TAB_INDEX, () => logic.setCurrentIndex(LIVE_TAB_INDEX), {
    route: tabRoute,
  });
  // Read so that an update under "root" redraws the shell.
  logic.revision('root');
  const Floating = logic.floating;
  const taps = ROOT_TABS.map((_, i) => () => logic.setCurrentIndex(i));
  return (
    <div className={styles.shell}>
      <RootShellContext.Provider value={logic}>
        {screens.map((Screen, i) => (
          <KeepAlive key={i} active={i === index} lazy={!allBuilt} className={styles.screen}>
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
      {Floating && <Floating />}
      <div className={styles.barLayer}>
        <SportBottomBar onTaps={taps} selectedIndex={index} icons={ROOT_TAB_ICONS} />
      </div>
    </div>
  );
});
