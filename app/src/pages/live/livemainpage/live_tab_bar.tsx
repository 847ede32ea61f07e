import { assetUrl } from '../../../common/asset_tools';
import { TabBar } from '../../../toolkit/tab_bar';
import styles from './nupa_live_page.module.css';

const TAB_ICONS: Partial<Record<string, string>> = {
  Football: 'assets/images/viewallfootball.png',
  Basketball: 'assets/images/viewallbasketball.png',
};

/** A tab label: the text, with the sport icon in front for the two sport tabs. */
export function nupaTab(text: string) {
  const icon = TAB_ICONS[text];
  return (
    <span className={styles.tabLabel}>
      {icon ? <img src={assetUrl(icon)} alt="" width={11} height={11} /> : null}
      {text}
    </span>
  );
}

export const LIVE_TABS = ['Live', 'Upcoming'] as const;

export interface LiveTabBarProps {
  index: number;
  onChange: (index: number) => void;
}

/** The "Live" / "Upcoming" switch, its selected tab on a rounded purple gradient. */
export function LiveTabBar({ index, onChange }: LiveTabBarProps) {
  return (
    <TabBar
      tabs={LIVE_TABS}
      index={index}
      onChange={onChange}
      scrollable
      indicator="fill"
      indicatorStyle={{
        borderRadius: 12,
        background: 'linear-gradient(90deg, #870db2, #5d027d)',
      }}
      renderTab={(tab) => nupaTab(tab)}
      className={styles.tabBar}
      tabStyle={{ position: 'relative', zIndex: 1, padding: '0 14px', height: 30 }}
      label="Streams"
      // the bar's room for the tabs' 44 px targets (its stylesheet) is not the pill's
      indicatorInsets={{ top: '7px', bottom: '7px' }}
    />
  );
}
