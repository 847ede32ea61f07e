import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Nav, type RouteDef } from '../../toolkit/navigator';
import { RootShell } from './root_shell';
import { ROOT_TABS } from './root_tabs';
import { logE } from '../../utils/nupa_logger';
import { LoadFailed } from '../../toolkit/navigator_view';
import { whenIdle } from '../../toolkit/idle';

let screens: readonly ComponentType[] | undefined;

/** A tab screen loaded on demand, with a way to fetch it ahead of its first drawing. */
type OnDemandTab = (() => ReactNode) & { prefetch(): void };

/**
 * A tab screen loaded on demand: drawn at once when its module is already there (fetched
 * ahead), else as soon as it arrives; a failed fetch offers to try again. No suspense: the
 * screen shows the moment its code is in. Tab routes have no binding; their screens
 * register their own logic.
 */
function onDemandTab(def: RouteDef & { load: () => Promise<{ page: ComponentType }> }) {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const load = () =>
    (loading ??= def.load().then(
      (m) => (loaded = m.page),
      (e: unknown) => {
        // a failed fetch is tried again when asked
        loading = undefined;
        throw e;
      },
    ));
  function OnDemandTab() {
    const [Page, setPage] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page || failed) return undefined;
      let live = true;
      load().then(
        (page) => live && setPage(() => page),
        (e: unknown) => {
          logE(e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, failed]);
    if (Page) return <Page />;
    // a tab has nowhere to go back to: only the new attempt is offered
    return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : null;
  }
  OnDemandTab.displayName = `OnDemandTab(${def.name})`;
  OnDemandTab.prefetch = () => void load().catch(() => undefined);
  return OnDemandTab satisfies OnDemandTab;
}

/**
 * The shell's screens are the navigator's routes, so each tab shows whatever screen is
 * registered for its route, built in or loaded on demand. Read at first build, once the
 * navigator has its routes (the route table imports this file, so it is not read here).
 */
function tabScreens(): readonly ComponentType[] {
  screens ??= ROOT_TABS.map((tab) => tabScreen(tab.route, Nav.routeDef(tab.route)));
  return screens;
}

/** The screen a tab embeds for its route's definition. */
export function tabScreen(route: string, def: RouteDef | undefined): ComponentType {
  if (def?.page) return def.page;
  if (def?.load) return onDemandTab({ ...def, load: def.load });
  // the route table is keyed by the route map, so only a tab of an unknown route gets here
  throw new Error(`no screen for the tab ${route}`);
}

/**
 * Fetches the tab screens loaded on demand, so that the shell builds them without waiting
 * for their code when it is idle or they are first opened: one tab per idle moment, since
 * each fetch adds a preload link per chunk it needs, all of them at once a long task.
 */
export function prefetchTabScreens(): void {
  const ahead = tabScreens().flatMap((screen) => (screen as Partial<OnDemandTab>).prefetch ?? []);
  const next = (): void => {
    ahead.shift()?.();
    if (ahead.length > 0) whenIdle(next);
  };
  next();
}

export function RootPage() {
  return <RootShell screens={tabScreens()} />;
}
