import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../common/asset_tools';
import { dw } from '../../common/units';
import type { NickNameUpdateLogic } from './nick_name_update_logic';
import { UserAvatar } from './user_avatar';
import styles from './nick_name_update_page.module.css';

export const EDIT_AVATAR_ICON = 'assets/icEditAvator.png';

/** The avatar in a circle with the edit badge at its lower right. */
export function AvatarBlock({ avatar, onEdit }: { avatar: string; onEdit: () => void }) {
  return (
    <div className={styles.avatarBox}>
      <div className={styles.avatarCircle}>
        <UserAvatar face={avatar} size={dw(209)} pictureSize={dw(140)} placeholderSize={dw(209)} />
      </div>
      <button type="button" className={styles.edit} aria-label="Change avatar" onClick={onEdit}>
        <img className={styles.editIcon} src={assetUrl(EDIT_AVATAR_ICON)} alt="" />
      </button>
    </div>
  );
}

export const NicknameField = observer(function NicknameField({
  logic,
}: {
  logic: NickNameUpdateLogic;
}) {
  const attach = useCallback((el: HTMLInputElement | null) => logic.focusNode.attach(el), [logic]);
  return (
    <input
      ref={attach}
      className={styles.field}
      type="text"
      aria-label="Nickname"
      placeholder="Enter nickname"
      autoComplete="off"
      spellCheck={false}
      value={logic.textController.text}
      onChange={(e) => logic.setText(e.target.value)}
    />
  );
});

export function SaveButton({ canSave, onSave }: { canSave: boolean; onSave: () => void }) {
  return (
    <div className={styles.saveBox}>
      <button
        type="button"
        className={styles.save}
        style={{ opacity: canSave ? 1 : 0.5 }}
        aria-disabled={!canSave}
        onClick={() => {
          if (canSave) onSave();
        }}
      >
        Save Nickname
      </button>
    </div>
  );
}
