import type { ComponentType } from 'react';
import { AppPages } from '../../app_router';
import { placeholderPage } from '../placeholder/placeholder_page';
import { RootShell } from './root_shell';
import { ROOT_TABS } from './root_tabs';

let screens: readonly ComponentType[] | undefined;

/**
 * The shell's screens come from the route table, so each tab shows whatever screen is
 * registered for its route. Read at first build: the table imports this file.
 */
function tabScreens(): readonly ComponentType[] {
  screens ??= ROOT_TABS.map(
    (tab) => AppPages.routes1.find((r) => r.name === tab.route)?.page ?? placeholderPage(tab.route),
  );
  return screens;
}

export function RootPage() {
  return <RootShell screens={tabScreens()} />;
}
