import { ShareButton } from '../../../common/share_button';
import { ArrowLeft } from 'lucide-react';
import { useNavigator } from '../../../toolkit/navigator_hooks';
import styles from './match_page.module.css';

/** The app bar of the match detail pages: a back arrow, the title and the share button. */
export function MatchAppBar({ title, titleId }: { title: string; titleId: string }) {
  const nav = useNavigator();
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => nav.back()}>
        <ArrowLeft size={22} aria-hidden="true" />
      </button>
      <h1 id={titleId} className={styles.title}>
        {title}
      </h1>
      <ShareButton className={styles.share} />
    </header>
  );
}
