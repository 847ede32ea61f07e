import styles from './match_tabs.module.css';

export interface MatchTabButtonsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Accessible name of the row. */
  label: string;
  /** Width of one button in horizontal design units. */
  width: number;
  /** How the buttons share the row: spread to the edges or with space around them. */
  spacing: 'between' | 'around';
  className?: string;
}

/** A row of pill tabs: the selected one in the purple gradient, the others grey. */
export function MatchTabButtons(props: MatchTabButtonsProps) {
  const { labels, selected, onSelect, label, width, spacing, className } = props;
  return (
    <div
      role="tablist"
      aria-label={label}
      className={[styles.row, spacing === 'around' ? styles.around : styles.between, className]
        .filter(Boolean)
        .join(' ')}
    >
      {labels.map((text, i) => (
        <button
          key={text}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
          style={{ width: `calc(${width} * var(--dw))` }}
          onClick={() => onSelect(i)}
        >
          <span className={styles.tabText}>{text}</span>
        </button>
      ))}
    </div>
  );
}
