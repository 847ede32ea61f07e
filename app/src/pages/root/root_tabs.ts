import { Routes, type RoutePath } from '../../app_routes';

/** The tabs of the shell, in index order: the order of the screens and of the bar buttons. */
export interface RootTab {
  label: string;
  /** The route whose screen the shell embeds. */
  route: RoutePath;
  icon: string;
  selectedIcon: string;
}

export const MATCH_TAB_INDEX = 0;
export const STREAMER_TAB_INDEX = 1;
export const LIVE_TAB_INDEX = 2;

export const ROOT_TABS: readonly RootTab[] = [
  {
    label: 'Match',
    route: Routes.matchpage,
    icon: 'assets/images/BottombarMatch.png',
    selectedIcon: 'assets/images/BottombarMatchselected.png',
  },
  {
    label: 'Streamer',
    route: Routes.streamerpage,
    icon: 'assets/images/BottombarStreamer.png',
    selectedIcon: 'assets/images/BottombarStreamerselected.png',
  },
  {
    label: 'Live',
    route: Routes.livepage,
    icon: 'assets/images/Bottombarlive.png',
    selectedIcon: 'assets/images/Bottombarliveselected.png',
  },
  {
    label: 'Message',
    route: Routes.messagepage,
    icon: 'assets/images/BottombarMessage.png',
    selectedIcon: 'assets/images/BottombarMessageselected.png',
  },
  {
    label: 'Profile',
    route: Routes.profilepage,
    icon: 'assets/images/BottombarProfile.png',
    selectedIcon: 'assets/images/BottombarProfileselected.png',
  },
];

/** Icon pairs for the bar: normal first, selected second. */
export const ROOT_TAB_ICONS: readonly (readonly [string, string])[] = ROOT_TABS.map(
  (t) => [t.icon, t.selectedIcon] as const,
);
