import { useState, type CSSProperties, type ReactNode } from 'react';

/**
 * Whether the browser can hide an element while keeping its rendering state (scroll
 * positions included). Without it, hiding falls back to display: none.
 */
const keepsRenderingState =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
    ? CSS.supports('content-visibility', 'hidden')
    : false;

export function hiddenStyle(): CSSProperties {
  return keepsRenderingState ? { contentVisibility: 'hidden' } : { display: 'none' };
}

export interface KeepAliveProps {
  /** Shown and interactive when true; hidden, still mounted, when false. */
  active: boolean;
  /** Mount the child only when first active (default true). */
  lazy?: boolean;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Keeps its child mounted while hidden, so its state (fields, scroll) survives. */
export function KeepAlive({
  active,
  lazy = true,
  children,
  className,
  style,
}: KeepAliveProps): ReactNode {
  const [wasActive, setWasActive] = useState(active);
  if (active && !wasActive) setWasActive(true);
  if (lazy && !wasActive && !active) return null;
  return (
    <div
      className={className}
      style={active ? style : { ...style, ...hiddenStyle() }}
      aria-hidden={active ? undefined : true}
      inert={!active}
      data-active={active}
    >
      {children}
    </div>
  );
}
