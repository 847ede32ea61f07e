import { assetUrl } from '../../common/asset_tools';
import { LIVE_TAB_INDEX, ROOT_TABS } from './root_tabs';
import styles from './sport_bottom_bar.module.css';

export const BOTTOM_BAR_IMAGE = 'assets/images/imBottomBar.png';

export interface SportBottomBarProps {
  /** One per tab, in index order. */
  onTaps: readonly (() => void)[];
  selectedIndex: number;
  /** Per tab, in index order: the normal icon, then the selected one. */
  icons: readonly (readonly [string, string])[];
}

/** The id of a tab's screen panel, which its button controls. */
export const tabPanelId = (index: number): string => `root-tab-panel-${index}`;
export const tabButtonId = (index: number): string => `root-tab-${index}`;

/** The bottom bar: two background bands and five buttons, Live raised above the others. */
export function SportBottomBar({ onTaps, selectedIndex, icons }: SportBottomBarProps) {
  return (
    <div className={styles.bar}>
      <div className={styles.band} />
      <div className={styles.imageBand}>
        <img className={styles.image} src={assetUrl(BOTTOM_BAR_IMAGE)} alt="" />
      </div>
      <div className={styles.row} role="tablist" aria-label="Main">
        {ROOT_TABS.map((tab, i) => {
          const selected = i === selectedIndex;
          const pair = icons[i];
          const icon = pair ? pair[selected ? 1 : 0] : '';
          const live = i === LIVE_TAB_INDEX;
          return (
            <div key={tab.label} className={live ? styles.liveSlot : styles.slot}>
              <button
                type="button"
                role="tab"
                id={tabButtonId(i)}
                aria-selected={selected}
                aria-controls={tabPanelId(i)}
                className={live ? styles.liveButton : styles.button}
                onClick={() => onTaps[i]?.()}
              >
                <img
                  className={live ? styles.liveIcon : styles.icon}
                  src={icon ? assetUrl(icon) : undefined}
                  alt=""
                />
                <span
                  className={live ? styles.liveLabel : styles.label}
                  style={{ color: selected ? '#FFFFFF' : '#8D8FA0' }}
                >
                  {tab.label}
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
