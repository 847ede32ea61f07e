/** One drag gesture, relative to where it started. Velocities are in px per ms. */
export interface DragDelta {
  dx: number;
  dy: number;
  vx: number;
  vy: number;
}

export interface DragHandlers {
  /** Return false to leave this gesture alone. */
  start?(point: { x: number; y: number; target: EventTarget | null }): boolean | void;
  /** Return true to claim the gesture: the browser then does not scroll for it. */
  move(delta: DragDelta): boolean;
  end(delta: DragDelta): void;
}

/**
 * Follows touch drags and mouse drags (desktop) on `el`. Touch moves are listened to
 * without `passive` so that a claimed gesture can stop the browser's own scrolling.
 */
export function attachDrag(el: HTMLElement, handlers: DragHandlers): () => void {
  let origin: { x: number; y: number } | undefined;
  let last = { x: 0, y: 0, t: 0 };
  let velocity = { vx: 0, vy: 0 };
  let claimed = false;

  const begin = (x: number, y: number, target: EventTarget | null): boolean => {
    if (handlers.start?.({ x, y, target }) === false) return false;
    origin = { x, y };
    claimed = false;
    last = { x, y, t: performance.now() };
    velocity = { vx: 0, vy: 0 };
    return true;
  };
  const delta = (x: number, y: number): DragDelta => {
    const o = origin ?? { x, y };
    return { dx: x - o.x, dy: y - o.y, ...velocity };
  };
  const track = (x: number, y: number): DragDelta => {
    const now = performance.now();
    const dt = now - last.t;
    if (dt > 0) velocity = { vx: (x - last.x) / dt, vy: (y - last.y) / dt };
    last = { x, y, t: now };
    return delta(x, y);
  };
  const finish = (x: number, y: number) => {
    if (!origin) return;
    // A pause before release means no fling.
    if (performance.now() - last.t > 100) velocity = { vx: 0, vy: 0 };
    const d = delta(x, y);
    origin = undefined;
    if (claimed) swallowNextClick();
    handlers.end(d);
  };
  // The click that ends a drag is not a tap on what lies under the pointer.
  const swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const swallowNextClick = () => {
    el.addEventListener('click', swallowClick, { capture: true, once: true });
    setTimeout(() => {
      el.removeEventListener('click', swallowClick, { capture: true });
    }, 0);
  };
  const moved = (d: DragDelta): boolean => {
    const claim = handlers.move(d);
    if (claim) claimed = true;
    return claim;
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t) {
      if (origin) finish(last.x, last.y);
      return;
    }
    begin(t.clientX, t.clientY, e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!origin || !t) return;
    if (moved(track(t.clientX, t.clientY)) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    finish(t?.clientX ?? last.x, t?.clientY ?? last.y);
  };

  const onMouseMove = (e: MouseEvent) => {
    if (origin && moved(track(e.clientX, e.clientY))) e.preventDefault();
  };
  const onMouseUp = (e: MouseEvent) => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    finish(e.clientX, e.clientY);
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0 || !begin(e.clientX, e.clientY, e.target)) return;
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('mousedown', onMouseDown);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}

/** Decides once per gesture whether it runs along `axis` or across it. */
export function axisLock(axis: 'x' | 'y', slop = 8) {
  let state: 'undecided' | 'along' | 'across' = 'undecided';
  return {
    reset() {
      state = 'undecided';
    },
    decide(d: DragDelta): 'undecided' | 'along' | 'across' {
      if (state !== 'undecided') return state;
      const along = Math.abs(axis === 'x' ? d.dx : d.dy);
      const across = Math.abs(axis === 'x' ? d.dy : d.dx);
      if (along < slop && across < slop) return state;
      state = along > across ? 'along' : 'across';
      return state;
    },
  };
}
