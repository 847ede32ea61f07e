import { AppButtonGradient } from '../../common/app_button_gradient';
import { AppPopupWidget } from '../../common/app_popup_widget';
import { dh, dw } from '../../common/units';
import styles from './nick_name_dialogs.module.css';

/** One button of a `ChoiceDialog`: its label, its gradient and what a tap does. */
export interface Choice {
  label: string;
  colors: readonly [string, string];
  onTap: () => void;
}

export interface ChoiceDialogProps {
  title: string;
  text: string;
  /** The left button; it also closes the popup when `dismissible`. */
  back: Choice;
  confirm: Choice;
  dismissible?: boolean;
}

/** The popup of the profile's questions: a title, a sentence and two buttons side by side. */
export function ChoiceDialog({ title, text, back, confirm, dismissible }: ChoiceDialogProps) {
  return (
    <div className={styles.inset}>
      <AppPopupWidget className={styles.panel} onClose={dismissible ? back.onTap : undefined}>
        <h2 className={styles.takenTitle}>{title}</h2>
        <p className={styles.takenText}>{text}</p>
        <div className={styles.takenButtons}>
          {[back, confirm].map((choice) => (
            <AppButtonGradient
              key={choice.label}
              width={dw(132)}
              height={dh(36)}
              colors={choice.colors}
              onTap={choice.onTap}
            >
              <span className={styles.takenLabel}>{choice.label}</span>
            </AppButtonGradient>
          ))}
        </div>
      </AppPopupWidget>
    </div>
  );
}
