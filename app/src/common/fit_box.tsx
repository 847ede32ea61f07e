import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './fit_box.module.css';

/** The boxes of every drawn `FitBox`, by the element the observer reports. */
const pairs = new Map<Element, { outer: HTMLElement; inner: HTMLElement }>();
let observer: ResizeObserver | undefined;

function fit(outer: HTMLElement, inner: HTMLElement): void {
  // the inner box's layout size ignores its own transform, so this never feeds back
  const w = inner.offsetWidth;
  const h = inner.offsetHeight;
  const scale = Math.min(1, w > 0 ? outer.clientWidth / w : 1, h > 0 ? outer.clientHeight / h : 1);
  inner.style.transform = scale < 1 ? `scale(${scale})` : '';
}

/*
 * One observer for every box: a list of cards then costs one callback per frame of changes,
 * delivered after layout and before paint, so a box is never drawn clipped first.
 */
function watch(outer: HTMLElement, inner: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    const seen = new Set<HTMLElement>();
    for (const e of entries) {
      const pair = pairs.get(e.target);
      if (pair && !seen.has(pair.outer)) {
        seen.add(pair.outer);
        fit(pair.outer, pair.inner);
      }
    }
  });
  const pair = { outer, inner };
  pairs.set(outer, pair);
  pairs.set(inner, pair);
  observer.observe(outer);
  observer.observe(inner);
  return () => {
    observer?.unobserve(outer);
    observer?.unobserve(inner);
    pairs.delete(outer);
    pairs.delete(inner);
  };
}

export interface FitBoxProps {
  children: ReactNode;
  /** Where the contents sit when they are smaller than the box. */
  align: 'top' | 'centre';
}

/**
 * Draws its children in a column at their own size, scaled down (never up) to fit the box
 * it fills.
 */
export function FitBox({ children, align }: FitBoxProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => watch(outer.current!, inner.current!), []);
  return (
    <span ref={outer} className={align === 'top' ? `${styles.fit} ${styles.top}` : styles.fit}>
      <span ref={inner} className={styles.inner} data-fit-inner="">
        {children}
      </span>
    </span>
  );
}
