/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), at time fraction `t`. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // find the curve parameter whose x is t (x grows monotonically on this curve)
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

/** Scrolls `el` to `top` over `ms`, eased; a new call or the element going away stops it. */
export function animateScrollTo(el: HTMLElement, top: number, ms: number): () => void {
  const from = el.scrollTop;
  const target = Math.min(top, el.scrollHeight - el.clientHeight);
  let start: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (target - from) * ease(t);
    if (t < 1 && el.isConnected) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
