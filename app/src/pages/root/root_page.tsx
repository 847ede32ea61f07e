import { lazy, Suspense, type ComponentType } from 'react';
import { AppPages } from '../../app_router';
import type { RouteDef } from '../../toolkit/navigator';
import { placeholderPage } from '../placeholder/placeholder_page';
import { RootShell } from './root_shell';
import { ROOT_TABS } from './root_tabs';

let screens: readonly ComponentType[] | undefined;

/**
 * A tab screen loaded on demand: fetched when the shell is built, drawn once it is there.
 * Tab routes have no binding; their screens register their own logic.
 */
function onDemandTab(def: RouteDef & { load: () => Promise<{ page: ComponentType }> }) {
  const Screen = lazy(async () => ({ default: (await def.load()).page }));
  function OnDemandTab() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  OnDemandTab.displayName = `OnDemandTab(${def.name})`;
  return OnDemandTab;
}

/**
 * The shell's screens come from the route table, so each tab shows whatever screen is
 * registered for its route, built in or loaded on demand. Read at first build: the table
 * imports this file.
 */
function tabScreens(): readonly ComponentType[] {
  screens ??= ROOT_TABS.map((tab) =>
    tabScreen(
      tab.route,
      AppPages.routes1.find((r) => r.name === tab.route),
    ),
  );
  return screens;
}

/** The screen a tab embeds for its route's definition. */
export function tabScreen(route: string, def: RouteDef | undefined): ComponentType {
  if (def?.page) return def.page;
  if (def?.load) return onDemandTab({ ...def, load: def.load });
  return placeholderPage(route);
}

export function RootPage() {
  return <RootShell screens={tabScreens()} />;
}
