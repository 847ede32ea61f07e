import {
  createContext,
  useContext,
  useEffect,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { getLogicalScreen, MAX_COLUMN_WIDTH, type LogicalScreen } from './screen';

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;
export const PAGE_BACKGROUND = '#252849';

export interface DesignUnits {
  /** One horizontal design unit in CSS px. */
  dw: number;
  /** One vertical design unit in CSS px. */
  dh: number;
  /** Font scale; text is not adapted separately, so it follows the width. */
  sp: number;
}

export function designUnits(
  screen: LogicalScreen,
  designWidth = DESIGN_WIDTH,
  designHeight = DESIGN_HEIGHT,
): DesignUnits {
  const dw = screen.width / designWidth;
  const dh = (screen.height - screen.topInset) / designHeight;
  return { dw, dh, sp: dw };
}

interface ScreenInfo extends DesignUnits {
  screen: LogicalScreen;
}

function measure(): ScreenInfo {
  const screen = getLogicalScreen();
  return { screen, ...designUnits(screen) };
}

const ScreenContext = createContext<ScreenInfo | null>(null);

/** The current logical screen and design units (re-rendered on resize). */
export function useScreen(): ScreenInfo {
  return useContext(ScreenContext) ?? measure();
}

/** Elements that take a tap themselves; a tap on them leaves the focus alone. */
const CONTROL_SELECTOR = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[role="textbox"]',
  '[data-keep-focus]',
].join(',');

function isEditable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  return el.matches('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
}

/**
 * A tap that no control takes closes the keyboard: the focused field is blurred.
 * Exported for views that render outside the adapter.
 */
export function unfocusOnFreeTap(event: MouseEvent | globalThis.MouseEvent): void {
  if (event.defaultPrevented) return;
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROL_SELECTOR)) return;
  const active = document.activeElement;
  if (isEditable(active)) active.blur();
}

export interface ScreenAdapterProps {
  children?: ReactNode;
  className?: string;
}

/**
 * Lays the app out as a phone-width column and publishes the design units as CSS
 * custom properties (`--dw`, `--dh`, `--sp`, in px) on its root, recomputed on resize.
 */
export function ScreenAdapter({ children, className }: ScreenAdapterProps): ReactNode {
  const [info, setInfo] = useState(measure);

  useEffect(() => {
    let frame = 0;
    const update = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        setInfo((prev) => {
          const next = measure();
          const same =
            next.screen.width === prev.screen.width &&
            next.screen.height === prev.screen.height &&
            next.screen.topInset === prev.screen.topInset &&
            next.screen.bottomInset === prev.screen.bottomInset;
          return same ? prev : next;
        });
      });
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    window.visualViewport?.addEventListener('resize', update);
    update();
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);

  const column: CSSProperties & Record<`--${string}`, string> = {
    '--dw': `${info.dw}px`,
    '--dh': `${info.dh}px`,
    '--sp': `${info.sp}px`,
    '--page-background': PAGE_BACKGROUND,
    position: 'relative',
    width: '100%',
    maxWidth: `${MAX_COLUMN_WIDTH}px`,
    height: '100dvh',
    margin: '0 auto',
    overflow: 'hidden',
    background: PAGE_BACKGROUND,
    colorScheme: 'dark',
  };

  return (
    <ScreenContext.Provider value={info}>
      <div style={{ minHeight: '100dvh', background: '#16182B' }}>
        <div className={className} style={column} onClick={unfocusOnFreeTap} data-screen-adapter="">
          {children}
        </div>
      </div>
    </ScreenContext.Provider>
  );
}
