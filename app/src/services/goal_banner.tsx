import { createRoot, type Root } from 'react-dom/client';
import styles from './goal_banner.module.css';

/** How long a banner stays unless tapped. */
export const BANNER_SHOWN_MS = 5000;

let root: Root | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let shown = 0;

function hide(): void {
  clearTimeout(hideTimer);
  root?.render(null);
}

/**
 * A goal's banner at the top of the app, over every page and clear of the bottom bar; a
 * newer one takes its place. Drawn in a root of its own, so the start-up carries none of it.
 */
export function showGoalBanner(text: string, onTap: () => void): void {
  if (!root) {
    const box = document.createElement('div');
    box.className = styles.layer ?? '';
    document.body.append(box);
    root = createRoot(box);
  }
  clearTimeout(hideTimer);
  root.render(
    <GoalBanner
      key={++shown}
      text={text}
      onTap={() => {
        hide();
        onTap();
      }}
    />,
  );
  hideTimer = setTimeout(hide, BANNER_SHOWN_MS);
}

function GoalBanner({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className={styles.banner} role="status">
      <button type="button" className={styles.button} onClick={onTap}>
        <span className={styles.text}>{text}</span>
        <span className={styles.watch}>Watch</span>
      </button>
    </div>
  );
}
