import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { addLifecycleObserver } from '../platform/lifecycle';
import { networkStatus } from '../platform/network';
import { attachNativeBackButton } from '../platform/native_back_button';
import { dialogLayer, type DialogLayer } from './dialogs';
import { whenIdle } from './idle';
import { Nav, type Binding, type NavigatorObserver, type RouteDef } from './navigator';
import { type AnyNavigator } from './navigator_hooks';
import { NavigatorView, type RouteErrorProps } from './navigator_view';
import type { HistoryOptions } from './navigator_history';
import { OfflineBar } from './offline_bar';
import styles from './navigator_view.module.css';

export interface AppFrameProps {
  routes: readonly RouteDef[];
  initialRoute: string;
  initialArguments?: unknown;
  /** Runs once, before the first route is built. */
  initialBinding?: Binding;
  toastBuilder: (message: string) => ReactNode;
  loadingBuilder: () => ReactNode;
  observers?: readonly NavigatorObserver[];
  /** The app's name: the document title, after the shown screen's name. */
  title?: string;
  /** The addresses and names of the screens, which the history shows; fetched before it. */
  addresses?: () => Promise<Pick<HistoryOptions, 'address' | 'title'>>;
  /** Keep the browser's back button and history in step with the stack (default true). */
  browserHistory?: boolean;
  onRouteError?: RouteErrorProps['onError'];
  /** Fetch the screens loaded on demand when idle, this long after the start. */
  prefetchAfterMs?: number;
  navigator?: AnyNavigator;
  layer?: DialogLayer;
  /** The app's own notices over every page, below the dialog layer's overlay and toast. */
  notices?: ReactNode;
  /** A notice of the app's own over the pages (a failing sign-in); the offline bar wins. */
  notice?: ReactNode;
}

const ToastLayer = observer(function ToastLayer(props: {
  layer: DialogLayer;
  builder: (message: string) => ReactNode;
}) {
  const toast = props.layer.toast;
  return (
    <div className={styles.toastLayer} role="status" aria-live="polite">
      {toast ? <div key={toast.id}>{props.builder(toast.message)}</div> : null}
    </div>
  );
});

const LoadingLayer = observer(function LoadingLayer(props: {
  layer: DialogLayer;
  builder: () => ReactNode;
}) {
  if (!props.layer.loading) return null;
  // Covers the frame so that taps do not reach the screen underneath while it shows.
  return (
    <div className={styles.loadingLayer} aria-busy="true" data-testid="loading-overlay">
      {props.builder()}
    </div>
  );
});

/**
 * The offline bar while the network is gone. It is part of the frame, not fetched on
 * demand: the moment it is needed is the moment nothing can be fetched.
 */
function OfflineSlot({ otherwise }: { otherwise?: ReactNode }): ReactNode {
  const [online, setOnline] = useState(() => networkStatus.isOnline());
  useEffect(() => {
    const sub = networkStatus.online$.subscribe(setOnline);
    return () => sub.unsubscribe();
  }, []);
  return online ? (otherwise ?? null) : <OfflineBar />;
}

/** The app's route stack with its dialog layer (toast, loading overlay, dialogs, sheets). */
export function AppFrame(props: AppFrameProps): ReactNode {
  const nav = props.navigator ?? Nav;
  const layer = props.layer ?? dialogLayer;
  const { observers, title, addresses, browserHistory = true, prefetchAfterMs } = props;

  // Synchronous, before the first route renders, so its page logic finds the services.
  useState(() => {
    for (const o of observers ?? []) nav.addObserver(o);
    nav.start({
      routes: props.routes,
      initialRoute: props.initialRoute,
      initialBinding: props.initialBinding,
      arguments: props.initialArguments,
    });
  });

  useEffect(() => {
    const removers = (observers ?? []).map((o) => nav.addObserver(o));
    return () => {
      for (const remove of removers) remove();
    };
  }, [nav, observers]);

  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);

  useEffect(() => {
    if (!browserHistory) return undefined;
    // fetched after the first drawing (and after the addresses, which may wait for more):
    // a single page has no history to keep yet
    let detach: (() => void) | undefined;
    let live = true;
    void Promise.resolve(addresses?.()).then(async (book) => {
      const m = await import('./navigator_history');
      if (live) detach = m.attachHistory(nav, window, { ...book, appTitle: title });
    });
    return () => {
      live = false;
      detach?.();
    };
  }, [nav, browserHistory, addresses, title]);
  // Android's back button takes the same guarded pop as the browser's back
  useEffect(() => attachNativeBackButton(nav), [nav]);

  // Pages hear that the app went to the background (a covered or paused page stops its video).
  useEffect(
    () =>
      addLifecycleObserver((state) => {
        if (state === 'paused' || state === 'resumed') nav.setAppPaused(state === 'paused');
      }),
    [nav],
  );

  useEffect(
    () =>
      prefetchAfterMs === undefined
        ? undefined
        : whenIdle(() => void nav.preloadRoutes(), prefetchAfterMs),
    [nav, prefetchAfterMs],
  );

  return (
    <div className={styles.stack}>
      <NavigatorView navigator={nav} onRouteError={props.onRouteError} />
      <OfflineSlot otherwise={props.notice} />
      {props.notices}
      <LoadingLayer layer={layer} builder={props.loadingBuilder} />
      <ToastLayer layer={layer} builder={props.toastBuilder} />
    </div>
  );
}
