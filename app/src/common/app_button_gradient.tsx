import type { ReactNode } from 'react';
import { cssLength, type Length } from './units';
import styles from './buttons.module.css';

export interface AppButtonGradientProps {
  width: Length;
  height: Length;
  /** CSS colours of the left-to-right gradient. */
  colors: readonly string[];
  children: ReactNode;
  onTap: () => void;
  /** Accessible name when the child is not text. */
  label?: string;
  disabled?: boolean;
  className?: string;
}

/** A fully rounded gradient box holding a transparent button with the child as content. */
export function AppButtonGradient(props: AppButtonGradientProps) {
  const { width, height, colors, children, onTap, label, disabled, className } = props;
  // A gradient needs two stops; one colour is drawn flat.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  const background = stops.length > 0 ? `linear-gradient(to right, ${stops.join(', ')})` : 'none';
  return (
    <span
      className={className ? `${styles.gradientBox} ${className}` : styles.gradientBox}
      style={{ width: cssLength(width), height: cssLength(height), background }}
    >
      <button
        type="button"
        className={`${styles.reset} ${styles.gradientButton}`}
        aria-label={label}
        disabled={disabled}
        onClick={onTap}
      >
        {children}
      </button>
    </span>
  );
}
