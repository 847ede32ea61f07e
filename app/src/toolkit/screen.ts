/**
 * The logical screen the app lays itself out on. In a desktop browser the app is a
 * phone-width column, so the width is capped; insets come from the safe-area env().
 */
export const MAX_COLUMN_WIDTH = 480;

export interface LogicalScreen {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
}

let probe: HTMLDivElement | null = null;

function readInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

export function getLogicalScreen(): LogicalScreen {
  const w = typeof window === 'undefined' ? 414 : window.innerWidth;
  const h = typeof window === 'undefined' ? 896 : window.innerHeight;
  const insets = readInsets();
  return {
    width: Math.min(w, MAX_COLUMN_WIDTH),
    height: h,
    topInset: insets.top,
    bottomInset: insets.bottom,
  };
}
