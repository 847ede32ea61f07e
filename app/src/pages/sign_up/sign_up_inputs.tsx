import { useId, useLayoutEffect, useRef, type RefObject } from 'react';
import { ChevronDown } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { SignUpController } from './sign_up_controller';
import styles from './sign_up_page.module.css';

/**
 * An input drawn because the viewer switched to it takes the focus from the link that went
 * away with the other mode; never on the screen's first build. Focused as it is mounted, not
 * by `autoFocus`: a browser honours that attribute only as the page loads, and not every
 * renderer focuses for it.
 */
function useFocusWhenSwitchedTo(logic: SignUpController): RefObject<HTMLInputElement | null> {
  const input = useRef<HTMLInputElement>(null);
  const switched = useRef(logic.isInitialized);
  useLayoutEffect(() => {
    if (switched.current) input.current?.focus();
  }, []);
  return input;
}

export const PhoneInput = observer(function PhoneInput({ logic }: { logic: SignUpController }) {
  const codeId = useId();
  const input = useFocusWhenSwitchedTo(logic);
  return (
    <>
      <div className={styles.inputBlock}>
        <div className={styles.phoneRow}>
          <span id={codeId} className={styles.countryCode}>
            +63
          </span>
          <ChevronDown className={styles.arrow} size={16} color="#fff" aria-hidden="true" />
          <span className={styles.separator} />
          <input
            className={`${styles.input} ${styles.phone}`}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            aria-label="Phone number"
            aria-describedby={codeId}
            ref={input}
            value={logic.textController.text}
            onChange={(e) => logic.setText(e.target.value)}
          />
        </div>
        <div className={styles.gap2} />
        <div className={styles.divider4} />
      </div>
      <div className={styles.gap6} />
      <button type="button" className={styles.switchMode} onClick={() => logic.changeMode(false)}>
        Continue with Email
      </button>
    </>
  );
});

export const EmailInput = observer(function EmailInput({ logic }: { logic: SignUpController }) {
  const input = useFocusWhenSwitchedTo(logic);
  return (
    <div className={styles.inputBlock}>
      <input
        className={`${styles.input} ${styles.email}`}
        type="text"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        spellCheck={false}
        aria-label="Email"
        placeholder="Enter your email"
        ref={input}
        value={logic.textController.text}
        onChange={(e) => logic.setText(e.target.value)}
      />
      <div className={styles.divider} />
      <button
        type="button"
        className={`${styles.switchMode} ${styles.inBlock}`}
        onClick={() => logic.changeMode(true)}
      >
        Continue with phone
      </button>
    </div>
  );
});
