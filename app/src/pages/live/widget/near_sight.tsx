import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

/** How far beyond the visible part of its list a picture starts loading. */
export const NEAR_SIGHT_MARGIN = '50% 0px';

type Listener = (near: boolean) => void;

interface Watch {
  io: IntersectionObserver;
  listeners: Map<Element, Listener>;
}

/** One observer per scrolling box, shared by every picture in it. */
const watches = new Map<Element | null, Watch>();

function scrollBoxOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY, overflowX } = getComputedStyle(p);
    if (/(auto|scroll)/.test(overflowY) || /(auto|scroll)/.test(overflowX)) return p;
  }
  return null;
}

function watch(el: Element, listener: Listener): () => void {
  const root = scrollBoxOf(el);
  let w = watches.get(root);
  if (!w) {
    const listeners = new Map<Element, Listener>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
      },
      { root, rootMargin: NEAR_SIGHT_MARGIN },
    );
    w = { io, listeners };
    watches.set(root, w);
  }
  const current = w;
  current.listeners.set(el, listener);
  current.io.observe(el);
  return () => {
    current.io.unobserve(el);
    current.listeners.delete(el);
    if (current.listeners.size === 0) {
      current.io.disconnect();
      if (watches.get(root) === current) watches.delete(root);
    }
  };
}

/**
 * Whether the card a picture is drawn in has come near sight; null outside such a card.
 * A grid watches each card once, rather than each of its pictures.
 */
const CardSight = createContext<boolean | null>(null);

/**
 * True once the element has come within half a screen of sight in its scrolling box (or
 * was `eager`), and from then on; at once where the browser cannot tell. Inside a card
 * that is watched already, the card's word.
 */
export function useNearSight<T extends Element>(eager = false): [RefObject<T | null>, boolean] {
  const card = useContext(CardSight);
  const own = useWatch<T>(eager, card === null);
  return card === null ? own : [own[0], card || eager];
}

function useWatch<T extends Element>(
  eager: boolean,
  active: boolean,
): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [near, setNear] = useState(eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (eager) setNear(true);
  }, [eager]);
  useEffect(() => {
    const el = ref.current;
    if (!active || near || !el) return undefined;
    return watch(el, (now) => {
      if (now) setNear(true);
    });
  }, [near, active]);
  return [ref, near || eager];
}

/** A list item of a grid whose pictures load once the item comes near sight. */
export function SightItem({ className, children }: { className?: string; children: ReactNode }) {
  const [ref, near] = useWatch<HTMLLIElement>(false, true);
  return (
    <li ref={ref} className={className}>
      <CardSight.Provider value={near}>{children}</CardSight.Provider>
    </li>
  );
}
