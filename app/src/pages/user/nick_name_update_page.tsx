import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../common/asset_tools';
import { showDialog } from '../../toolkit/dialogs';
import { useBackGuard, usePageLogic } from '../../toolkit/navigator_hooks';
import { AppUpdateAvatar } from './app_update_avatar';
import { showNameTakenDialog } from './name_taken_dialog';
import { AvatarBlock, NicknameField, SaveButton } from './nick_name_parts';
import { NickNameUpdateLogic } from './nick_name_update_logic';
import styles from './nick_name_update_page.module.css';

export const NICKNAME_BACKGROUND = 'assets/images/imBgLogin.webp';

const refuseBack = () => false;

function openAvatarChooser(logic: NickNameUpdateLogic): void {
  logic.focusNode.unfocus();
  void showDialog(
    () => <AppUpdateAvatar onChoose={(name, number) => logic.chooseAvatar(name, number)} />,
    {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      label: 'Choose your favorite avatar',
    },
  ).then(() => logic.focusNode.requestFocus());
}

/** Nickname and avatar; the system back action never leaves it, a save or the top bar does. */
export const NickNameUpdatePage = observer(function NickNameUpdatePage() {
  const logic = usePageLogic(NickNameUpdateLogic);
  useBackGuard(refuseBack);
  return (
    <div className={styles.page}>
      <img className={styles.background} src={assetUrl(NICKNAME_BACKGROUND)} alt="" />
      <main className={styles.front} aria-label="Nickname and avatar">
        {logic.fromUserCenter ? (
          <header className={styles.topBar}>
            <button
              type="button"
              className={styles.back}
              aria-label="Back"
              onClick={() => logic.closeScreen()}
            >
              <ArrowLeft size={24} color="#fff" aria-hidden="true" />
            </button>
          </header>
        ) : null}
        <div className={styles.body}>
          <div className={styles.gap60} />
          <AvatarBlock avatar={logic.avatar} onEdit={() => openAvatarChooser(logic)} />
          <div className={styles.gap10} />
          <NicknameField logic={logic} />
          <div className={styles.gap10} />
          <SaveButton
            canSave={logic.canSave}
            onSave={() => void logic.updateNickName({ onError: () => showNameTakenDialog(logic) })}
          />
          {logic.saveError ? (
            <p className={styles.saveError} role="alert">
              {logic.saveError}
            </p>
          ) : null}
        </div>
      </main>
    </div>
  );
});
