import { assetUrl } from '../../common/asset_tools';
import { usePageLogic } from '../../toolkit/navigator_hooks';
import { NameInfoFbController } from './name_info_fb_controller';
import styles from './name_info_fb_page.module.css';

export const NAME_BACKGROUND = 'assets/images/imBgLogin.webp';
export const FACEBOOK_ICON = 'assets/icons/icFacebook.png';

/** A nickname and an address (not read anywhere), then into the app. */
export function NameInfoFbPage() {
  const logic = usePageLogic(NameInfoFbController);
  return (
    <div className={styles.page}>
      <img className={styles.background} src={assetUrl(NAME_BACKGROUND)} alt="" />
      <main className={styles.front} aria-label="Name and email">
        <img className={styles.icon} src={assetUrl(FACEBOOK_ICON)} alt="" />
        <div className={styles.gap30} />
        <div className={styles.fields}>
          <input
            className={styles.field}
            type="text"
            autoComplete="nickname"
            aria-label="Nickname"
            placeholder="Enter your nikename"
          />
          <input
            className={styles.field}
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            spellCheck={false}
            aria-label="Email"
            placeholder="Enter your email"
          />
        </div>
        <button type="button" className={styles.enter} onClick={() => logic.enterApp()}>
          Enter Nupa
        </button>
      </main>
    </div>
  );
}
