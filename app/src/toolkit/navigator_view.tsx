import {
  Component,
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { reaction } from 'mobx';
import { filter, skip } from 'rxjs';
import { observer } from 'mobx-react-lite';
import { Nav, topPage, type RouteEntry } from './navigator';
import { networkStatus } from '../platform/network';
import styles from './navigator_view.module.css';
import { NavigatorContext, RouteContext, type AnyNavigator } from './navigator_hooks';

/* ---------------------------------------------------------------------------------- */

const ENTER_MS = { default: 300, fade: 250, none: 0 } as const;
const OVERLAY_MS = { dialog: 200, sheet: 250 } as const;
/** Longest enter animation; how long replaced pages stay drawn under the new one. */
const MAX_ENTER_MS = 300;

function animationMs(entry: RouteEntry): number {
  if (entry.transition === 'none') return 0;
  return entry.kind === 'page' ? ENTER_MS[entry.transition] : OVERLAY_MS[entry.kind];
}

function phaseClass(entry: RouteEntry, phase: 'enter' | 'exit'): string | undefined {
  if (entry.transition === 'none') return undefined;
  const name = entry.kind === 'page' ? entry.transition : entry.kind;
  return styles[`${phase}-${name}`];
}

/** Entries from the topmost page upward are drawn; those under it are hidden. */
function visibleKeys(stack: readonly RouteEntry[]): Set<string> {
  const top = topPage(stack);
  return new Set(stack.slice(top ? stack.indexOf(top) : 0).map((e) => e.key));
}

interface Ghost {
  entry: RouteEntry;
  /** 'exit': plays its exit animation on top; 'under': stays drawn under a new page. */
  mode: 'exit' | 'under';
}

export interface RouteErrorProps {
  onError?: (error: unknown, info: ErrorInfo) => void;
  children?: ReactNode;
}

/** One failing screen must not take the whole frame down with it. */
class RouteErrorBoundary extends Component<RouteErrorProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A screen whose code could not be fetched: a way to ask again, and one to leave if given.
 * It asks again by itself when the network returns.
 */
export function LoadFailed(props: { onRetry: () => void; onLeave?: () => void }): ReactNode {
  // subscribed after each drawing, so the newest handler is the one called
  useEffect(() => {
    // the first value is the flag as it is; each later true is a return of the network
    const sub = networkStatus.online$.pipe(skip(1), filter(Boolean)).subscribe(props.onRetry);
    return () => sub.unsubscribe();
  });
  return (
    <div className={styles.routeLoading}>
      <p>This page could not be loaded.</p>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        Try again
      </button>
      {props.onLeave ? (
        <button type="button" className={styles.leave} onClick={props.onLeave}>
          Go back
        </button>
      ) : null}
    </div>
  );
}

/** A screen loaded on demand that has not arrived: a spinner, or a way to ask again. */
const RouteLoading = observer(function RouteLoading(props: {
  entry: RouteEntry;
  nav: AnyNavigator;
}) {
  const failure = props.nav.loadFailure(props.entry);
  return failure ? (
    <LoadFailed
      onRetry={() => failure.retry()}
      onLeave={() => props.nav.removeRoute(props.entry.key)}
    />
  ) : (
    <div className={styles.routeLoading} aria-busy>
      <span className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
});

/** Built once per entry: re-rendering the frame does not rebuild a route's content. */
const RouteContent = observer(function RouteContent({
  entry,
  nav,
}: {
  entry: RouteEntry;
  nav: AnyNavigator;
}) {
  if (entry.kind !== 'page') return entry.page ? <entry.page /> : entry.builder?.();
  const Page = nav.pageOf(entry);
  return Page ? <Page /> : <RouteLoading entry={entry} nav={nav} />;
});

interface RouteViewProps {
  entry: RouteEntry;
  visible: boolean;
  interactive: boolean;
  /** Built ahead under the top page: laid out, not painted, out of reach until adopted. */
  prepared?: boolean;
  ghost: Ghost['mode'] | undefined;
  nav: AnyNavigator;
  onError: RouteErrorProps['onError'];
}

const RouteView = memo(function RouteView({
  entry,
  visible,
  interactive,
  ghost,
  prepared,
  nav,
  onError,
}: RouteViewProps) {
  const classes = [styles.entry];
  if (entry.kind === 'page') classes.push(styles.page);
  if (ghost === 'exit') classes.push(phaseClass(entry, 'exit'));
  else if (entry.animated) classes.push(phaseClass(entry, 'enter'));
  if (ghost) classes.push(styles.ghost);
  // a page built ahead is laid out but not painted: under an opaque page it would only cost
  // paint, and its pictures would count as the screen's largest content
  if (!visible || prepared) classes.push(styles.hidden);

  const content = (
    <RouteContext.Provider value={entry}>
      <RouteErrorBoundary onError={onError}>
        <RouteContent entry={entry} nav={nav} />
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );

  let body: ReactNode = content;
  if (entry.kind !== 'page') {
    const dismiss =
      entry.barrierDismissible && !ghost
        ? () => {
            nav.removeRoute(entry.key);
          }
        : undefined;
    const { barrierColor, barrierLabel, fullscreen, maxHeight, label } = entry.overlay;
    body = (
      <>
        <div
          className={styles.scrim}
          style={barrierColor ? { background: barrierColor } : undefined}
          aria-label={barrierLabel}
          role={dismiss && barrierLabel ? 'button' : undefined}
          onClick={dismiss}
          data-testid="route-scrim"
        />
        <div
          role="dialog"
          aria-modal="true"
          aria-label={label}
          className={
            entry.kind === 'sheet'
              ? styles.sheet
              : fullscreen
                ? styles.dialogFill
                : styles.dialogCenter
          }
          style={entry.kind === 'sheet' && maxHeight ? { maxHeight } : undefined}
        >
          {content}
        </div>
      </>
    );
  }

  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      data-route={entry.name ?? entry.kind}
      data-route-key={entry.key}
      aria-hidden={visible && !ghost && !prepared ? undefined : true}
      inert={!interactive}
    >
      {body}
    </div>
  );
});

export interface NavigatorViewProps {
  navigator?: AnyNavigator;
  /** Told of errors thrown while drawing a route (the route then draws nothing). */
  onRouteError?: RouteErrorProps['onError'];
}

/**
 * Draws every entry of the stack, all mounted. Removed entries linger for their exit
 * animation; a page being covered stays drawn until the new page has slid over it.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  onRouteError,
}: NavigatorViewProps) {
  const nav = navigator ?? Nav;
  const stack = nav.stack.slice();
  const [ghosts, setGhosts] = useState<readonly Ghost[]>([]);
  const [held, setHeld] = useState<ReadonlySet<string>>(new Set());
  const drawn = useRef<ReadonlySet<string>>(new Set());
  // A page built ahead is first drawn in a transition: a whole shell drawn at once is one long
  // task, which a tap or an answer from the network would wait behind. Adopted meanwhile, it
  // is drawn from the stack at once.
  const [drawnAhead, setDrawnAhead] = useState(nav.prepared);
  useEffect(
    () =>
      reaction(
        () => nav.prepared,
        (next) => startTransition(() => setDrawnAhead(next)),
        { fireImmediately: true },
      ),
    [nav],
  );

  const visible = visibleKeys(stack);
  for (const key of held) visible.add(key);
  useLayoutEffect(() => {
    drawn.current = visible;
  });

  useLayoutEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, fn: () => void) => {
      const id = setTimeout(() => {
        timers.delete(id);
        fn();
      }, ms);
      timers.add(id);
    };
    const addGhost = (entry: RouteEntry, mode: Ghost['mode'], ms: number) => {
      if (ms <= 0 || !drawn.current.has(entry.key)) return;
      const ghost: Ghost = { entry, mode };
      setGhosts((g) => [...g, ghost]);
      later(ms, () => {
        setGhosts((g) => g.filter((x) => x !== ghost));
      });
    };
    const hold = (keys: string[], ms: number) => {
      if (ms <= 0 || keys.length === 0) return;
      setHeld((h) => new Set([...h, ...keys]));
      later(ms, () => {
        setHeld((h) => new Set([...h].filter((k) => !keys.includes(k))));
      });
    };
    const unsubscribe = nav.addObserver({
      didPush(route) {
        if (route.kind !== 'page') return;
        if (route.animated) hold([...drawn.current], animationMs(route));
        // a page that covers at once (one built ahead) leaves nothing to linger under it
        if (animationMs(route) === 0 || !route.animated) {
          setGhosts((g) => g.filter((x) => x.mode !== 'under'));
        }
      },
      didPop(route) {
        addGhost(route, 'exit', animationMs(route));
      },
      didRemove(route, _next, reason) {
        if (reason === 'replace') addGhost(route, 'under', MAX_ENTER_MS);
        else addGhost(route, 'exit', animationMs(route));
      },
      didReplace(route, old) {
        addGhost(old, 'under', route.animated ? animationMs(route) : 0);
      },
    });
    return () => {
      unsubscribe();
      for (const id of timers) clearTimeout(id);
    };
  }, [nav]);

  const top = stack[stack.length - 1];
  const live = new Set(stack.map((e) => e.key));
  const lingering = ghosts.filter((g) => !live.has(g.entry.key));
  // A page built ahead is drawn right under the page it is to replace, so that adopting it
  // moves no element.
  const prepared = drawnAhead === nav.prepared ? drawnAhead : undefined;
  const ahead = prepared?.entry;
  const base = prepared?.base;
  const items: { entry: RouteEntry; ghost: Ghost['mode'] | undefined }[] = [
    ...lingering.filter((g) => g.mode === 'under').map((g) => ({ entry: g.entry, ghost: g.mode })),
    ...stack.flatMap((entry) =>
      ahead && entry.key === base
        ? [
            { entry: ahead, ghost: undefined },
            { entry, ghost: undefined },
          ]
        : [{ entry, ghost: undefined }],
    ),
    ...lingering.filter((g) => g.mode === 'exit').map((g) => ({ entry: g.entry, ghost: g.mode })),
  ];

  return (
    <NavigatorContext.Provider value={nav}>
      <div className={styles.stack}>
        {/* One keyed list, so an entry moving between live and lingering keeps its state. */}
        {items.map(({ entry, ghost }) => (
          <RouteView
            key={entry.key}
            entry={entry}
            visible={ghost !== undefined || visible.has(entry === ahead ? (base ?? '') : entry.key)}
            interactive={!ghost && entry === top}
            ghost={ghost}
            prepared={entry === ahead}
            nav={nav}
            onError={onRouteError}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
