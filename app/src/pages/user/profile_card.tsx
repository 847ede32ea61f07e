import { ChevronRight } from 'lucide-react';
import { displayText } from '../../utils/display_text';
import { UserAvatar } from './user_avatar';
import styles from './user_center_page.module.css';

export interface ProfileCardProps {
  nickName: string;
  faceUrl: string;
  onOpen: () => void;
}

/** The avatar and nickname; a tap anywhere on it leads to the nickname page. */
export function ProfileCard({ nickName, faceUrl, onOpen }: ProfileCardProps) {
  // stored as typed, shown without the characters that draw nothing or turn the text around
  const shown = displayText(nickName);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onOpen}
      aria-label={`${shown}, edit nickname and avatar`}
    >
      <span className={styles.identity}>
        <span className={styles.avatar}>
          <UserAvatar face={faceUrl} size="100%" />
        </span>
        <span className={styles.nickname}>{shown}</span>
      </span>
      <ChevronRight className={styles.arrow} size={20} color="#fff" aria-hidden="true" />
    </button>
  );
}
