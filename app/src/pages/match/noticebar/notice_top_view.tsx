import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { TvIcon } from '../../../common/tv_icon';
import { AppImageView } from '../../../common/app_image';
import { LiveState } from '../../../common/nupa_time_tools';
import { Nav } from '../../../toolkit/navigator';
import { usePageLogic } from '../../../toolkit/navigator_hooks';
import { NoticeBarLogic } from './notice_bar_logic';
import styles from './notice_top_view.module.css';

/**
 * The strip at the top of the main tabs with the first reminder; it leads to the reminder
 * list. Every drawing asks for fresh reminders, as far as the 10-second interval allows.
 */
export const NoticeTopView = observer(function NoticeTopView() {
  const logic = usePageLogic(NoticeBarLogic, () => new NoticeBarLogic(), { permanent: true });
  useEffect(() => {
    void logic.loadData();
  });
  if (logic.shownList.length === 0) return null;
  const living = logic.liveState === LiveState.live;
  return (
    <button
      type="button"
      className={styles.bar}
      aria-label={`Reminders: ${logic.noticeText}`}
      onClick={() => void Nav.toNamed('/livingRoomPage')}
    >
      <span className={styles.row}>
        {living ? (
          <span className={styles.living}>
            <TvIcon size={14} />
            Living
          </span>
        ) : (
          <span className={styles.subscribe}>
            <AppImageView path="assets/images/subscribeIcon.svg" width={16} height={16} />
          </span>
        )}
        <span className={styles.text}>{logic.noticeText}</span>
        <AppImageView path="assets/images/icondown.svg" width={16} height={16} />
      </span>
    </button>
  );
});
