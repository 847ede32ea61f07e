import { AppButtonGradient } from '../../common/app_button_gradient';
import { AppPopupWidget } from '../../common/app_popup_widget';
import { dh, dw } from '../../common/units';
import { showDialog } from '../../toolkit/dialogs';
import { Nav } from '../../toolkit/navigator';
import { suggestNickname, type NickNameUpdateLogic } from './nick_name_update_logic';
import styles from './nick_name_dialogs.module.css';

export interface NameTakenDialogProps {
  text: string;
  suggestion: string;
  onReturn: () => void;
  onConfirm: () => void;
}

export function NameTakenDialog({ text, suggestion, onReturn, onConfirm }: NameTakenDialogProps) {
  return (
    <div className={styles.inset}>
      <AppPopupWidget className={styles.panel}>
        <h2 className={styles.takenTitle}>OPPS!</h2>
        <p className={styles.takenText}>
          {`The nickname ${text} is already in use, use ${suggestion} instead?`}
        </p>
        <div className={styles.takenButtons}>
          <AppButtonGradient
            width={dw(132)}
            height={dh(36)}
            colors={['#870DB2', '#5D027D']}
            onTap={onReturn}
          >
            <span className={styles.takenLabel}>Return</span>
          </AppButtonGradient>
          <AppButtonGradient
            width={dw(132)}
            height={dh(36)}
            colors={['#FBAF02', '#FB8E02']}
            onTap={onConfirm}
          >
            <span className={styles.takenLabel}>Confirm</span>
          </AppButtonGradient>
        </div>
      </AppPopupWidget>
    </div>
  );
}

/** Offers the taken name with a number after it; Confirm saves that one instead. */
export function showNameTakenDialog(logic: NickNameUpdateLogic): void {
  const text = logic.textController.text;
  const suggestion = suggestNickname(text);
  void showDialog(
    () => (
      <NameTakenDialog
        text={text}
        suggestion={suggestion}
        onReturn={() => Nav.back()}
        onConfirm={() => {
          Nav.back();
          logic.setText(suggestion);
          void logic.updateNickName();
        }}
      />
    ),
    { label: 'OPPS!' },
  );
}
