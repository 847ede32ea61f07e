/** The app palette; the same values are CSS custom properties in common/theme.css. */
export class GlobalThemeController {
  readonly sizes = [16.0, 12.0] as const;
  readonly primarySwatch = 'deepPurple';
  readonly colors = [
    0xff541578, 0xff252947, 0xff16182b, 0xff252849, 0xff51536b, 0xff333763, 0xff2e3359, 0xff323663,
    0xffd5d7e3, 0xffffffff, 0xff5c607f,
  ] as const;
  readonly pageBackground = 0xff252849;
  readonly size = 16.0;
  readonly accentColors = [0xff16182b, 0xff541678, 0xffcf3943] as const;
  readonly fontFamily = 'PingFangSC';
  readonly insets = { symmetric: { horizontal: 16, vertical: 0 }, all: 16 } as const;
  readonly spacer = 16;
}

let theme: GlobalThemeController | undefined;
export const globalThemeController = (): GlobalThemeController =>
  (theme ??= new GlobalThemeController());

/** Converts 0xAARRGGBB to a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}
