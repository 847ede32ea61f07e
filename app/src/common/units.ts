/**
 * CSS lengths in design units. The screen adapter publishes one horizontal unit (--dw),
 * one vertical unit (--dh) and the font scale (--sp) as custom properties.
 */
export const dw = (n: number): string => `calc(${n} * var(--dw))`;
export const dh = (n: number): string => `calc(${n} * var(--dh))`;
export const sp = (n: number): string => `calc(${n} * var(--sp))`;

/** A length prop: a number is logical (CSS) pixels, a string any CSS length. */
export type Length = number | string;

export function cssLength(v: Length): string {
  return typeof v === 'number' ? `${v}px` : v;
}
