import { useLayoutEffect, useRef } from 'react';
import styles from './player.module.css';

interface Host {
  box: HTMLElement;
  priority: number;
}

/** The boxes that want each video element, in the order they asked. */
const hostsOf = new WeakMap<HTMLVideoElement, Host[]>();

/** The box that shows `video`: the highest priority wins, and of equals the latest. */
function place(video: HTMLVideoElement): void {
  const hosts = hostsOf.get(video) ?? [];
  let best: Host | undefined;
  for (const h of hosts) if (!best || h.priority >= best.priority) best = h;
  // appendChild moves the element without leaving the document, so it keeps playing.
  if (best && video.parentNode !== best.box) best.box.appendChild(video);
}

export interface VideoHostProps {
  video: HTMLVideoElement;
  /** The full-screen view asks with a higher priority than the page beneath it. */
  priority: number;
}

/**
 * A box the player's one <video> element is moved into. The page and the full-screen
 * view above it both draw one; the element sits in the one of higher priority and goes
 * back to the other when that one goes away, so it never reloads or stops.
 */
export function VideoHost({ video, priority }: VideoHostProps) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const host: Host = { box: el, priority };
    hostsOf.set(video, [...(hostsOf.get(video) ?? []), host]);
    place(video);
    return () => {
      const rest = (hostsOf.get(video) ?? []).filter((h) => h !== host);
      hostsOf.set(video, rest);
      // A released player has taken its element out already; only a hosted one moves on.
      if (video.parentNode === el) {
        if (rest.length > 0) place(video);
        else el.removeChild(video);
      }
    };
  }, [video, priority]);
  return <div ref={box} className={styles.video} />;
}
