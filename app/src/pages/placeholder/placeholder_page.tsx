import type { ComponentType } from 'react';
import styles from './placeholder_page.module.css';

/** Stands in for a screen that is not built yet, naming its route. */
export function placeholderPage(route: string): ComponentType {
  function PlaceholderPage() {
    return (
      <main className={styles.page} aria-label={route}>
        <p className={styles.route}>{route}</p>
      </main>
    );
  }
  PlaceholderPage.displayName = `Placeholder(${route})`;
  return PlaceholderPage;
}
