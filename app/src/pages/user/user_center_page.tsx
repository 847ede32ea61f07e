import { observer } from 'mobx-react-lite';
import { getVerticalSize } from '../../utils/size_utils';
import { useNavigator, usePageLogic } from '../../toolkit/navigator_hooks';
import { NoticeTopView } from '../match/noticebar/notice_top_view';
import { AccountCard } from './account_card';
import { confirmLogout } from './logout_dialog';
import { ProfileCard } from './profile_card';
import { SettingsCard } from './settings_card';
import { UserCenterLogic } from './user_center_logic';
import styles from './user_center_page.module.css';
import { Routes } from '../../app_routes';

export const UserCenterPage = observer(function UserCenterPage() {
  const logic = usePageLogic(UserCenterLogic, () => new UserCenterLogic());
  const nav = useNavigator();
  return (
    <main className={styles.page} aria-label="Profile">
      <div className={styles.scroll}>
        <NoticeTopView />
        <div className={styles.gap30} />
        <ProfileCard
          nickName={logic.nickName}
          faceUrl={logic.faceUrl}
          onOpen={() => void nav.toNamed(Routes.updateNickPageAnimation, { arguments: true })}
        />
        <hr className={styles.divider} />
        <div className={styles.gap20} />
        <SettingsCard theme={logic.themeName} language={logic.language} />
        <div className={styles.gap20} />
        <AccountCard
          accountName={logic.accountName}
          onLogin={() => void nav.toNamed(Routes.loginPage)}
          onLogout={() => {
            const name = logic.accountName;
            if (name !== null) confirmLogout(nav, name, () => void logic.logout());
          }}
        />
        {/* keeps the last card clear of the bottom bar */}
        <div style={{ height: getVerticalSize(100), flex: 'none' }} />
      </div>
    </main>
  );
});
