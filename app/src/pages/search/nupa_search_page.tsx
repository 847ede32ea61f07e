import styles from './nupa_search_page.module.css';

/** The "Message" tab: no messages exist yet. */
export function SearchPage() {
  return (
    <main className={styles.page} aria-label="Message">
      <p className={styles.text}>No message</p>
    </main>
  );
}
