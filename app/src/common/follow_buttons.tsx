import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Check } from 'lucide-react';
import { followStore, type FollowId, type FollowKind } from '../data/follow_store';
import { cssLength, dw, type Length } from './units';
import styles from './buttons.module.css';

export interface NupaOutlinedButtonProps {
  onTap: () => void;
  /** Shown before the word "Follow". */
  icon: ReactNode;
  height: Length;
  /** Space between the icon and the word. */
  gap: Length;
  width?: Length;
  className?: string;
}

/** The "Follow" button: a dark pill with a thin light edge above. */
export function NupaOutlinedButton({
  onTap,
  icon,
  height,
  gap,
  width,
  className,
}: NupaOutlinedButtonProps) {
  const h = cssLength(height);
  return (
    <button
      type="button"
      className={[styles.reset, styles.row, styles.outlined, className].filter(Boolean).join(' ')}
      style={{
        height: h,
        borderRadius: `calc(${h} / 2)`,
        width: width === undefined ? undefined : cssLength(width),
      }}
      onClick={onTap}
    >
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span style={{ width: cssLength(gap), flex: 'none' }} />
      Follow
    </button>
  );
}

export interface NupaSolidButtonProps {
  onTap: () => void;
  width?: Length;
  className?: string;
}

/** The "Following" button: a purple gradient bar with a check mark. */
export function NupaSolidButton({ onTap, width, className }: NupaSolidButtonProps) {
  return (
    <button
      type="button"
      className={[styles.reset, styles.row, styles.solid, className].filter(Boolean).join(' ')}
      style={width === undefined ? undefined : { width: cssLength(width) }}
      onClick={onTap}
    >
      <Check className={styles.check} color="#fff" aria-hidden="true" />
      <span style={{ width: dw(16), flex: 'none' }} />
      Following
    </button>
  );
}

export interface NupaFollowButtonProps extends Omit<NupaOutlinedButtonProps, 'onTap'> {
  kind: FollowKind;
  id: FollowId;
  /** The record's own flag, shown until the follow store has heard of `id`. */
  followed: boolean;
  onFollow: () => void;
  onUnfollow: () => void;
}

/**
 * "Following" while the follow store says so, else "Follow"; it redraws when the follow
 * changes on any screen.
 */
export const NupaFollowButton = observer(function NupaFollowButton({
  kind,
  id,
  followed,
  onFollow,
  onUnfollow,
  width,
  className,
  ...outlined
}: NupaFollowButtonProps) {
  return followStore.isFollowed(kind, id, followed) ? (
    <NupaSolidButton onTap={onUnfollow} width={width} className={className} />
  ) : (
    <NupaOutlinedButton onTap={onFollow} width={width} className={className} {...outlined} />
  );
});
