import {
  useCallback,
  useId,
  useRef,
  type ChangeEvent,
  type FocusEvent,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from './asset_tools';
import { withoutLeadingBlank, type NupaTextFieldController } from './nupa_text_field_controller';
import styles from './nupa_text_field.module.css';

export const CLEAR_ICON = 'assets/images/cancel.svg';
export const SHOWN_ICON = 'assets/images/visibility.svg';
export const HIDDEN_ICON = 'assets/images/visibility_off.svg';

export type TextAlign = 'start' | 'center' | 'end';
type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];
type EnterKeyHint = HTMLAttributes<HTMLInputElement>['enterKeyHint'];

/** What every field of the kit is built from; the label is an element pointing at `id`. */
export interface FieldProps {
  controller: NupaTextFieldController;
  id?: string;
  textAlign?: TextAlign;
  enterKeyHint?: EnterKeyHint;
  autoComplete?: string;
}

export interface NupaBaseTextFieldProps extends FieldProps {
  inputMode?: InputMode;
  /** The buttons at the end of the field, in a box of `trailingWidth` px. */
  trailing?: (focusInput: () => void) => ReactNode;
  trailingWidth: number;
}

/** Keeps the text field's focus where it is when a button inside the field is pressed. */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/** A tappable 14 x 14 icon inside a field, with its inset as the hit area. */
export function GamingTextFieldIcon(props: { asset: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.icon}
      aria-label={props.label}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={props.onTap}
    >
      <img className={styles.iconImage} src={assetUrl(props.asset)} alt="" />
    </button>
  );
}

/**
 * One text field and its error line. Focus counts for the whole field, its buttons
 * included, so moving from the text to the clear button does not hide the button.
 */
export const NupaBaseTextField = observer(function NupaBaseTextField(
  props: NupaBaseTextFieldProps,
) {
  const { controller, textAlign = 'start', enterKeyHint = 'done', trailing } = props;
  const ownId = useId();
  const id = props.id ?? ownId;
  const errorId = `${id}-error`;
  const input = useRef<HTMLInputElement | null>(null);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const kept = withoutLeadingBlank(el.value);
    if (kept !== el.value) {
      // the caret stays where it was in the text rather than jumping to the end
      const at = Math.max(0, (el.selectionStart ?? kept.length) - (el.value.length - kept.length));
      el.value = kept;
      el.setSelectionRange(at, at);
    }
    controller.setText(kept);
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget)) controller.setFocus(false);
  };
  const focusInput = useCallback(() => input.current?.focus(), []);
  const error = controller.isErrorState;

  return (
    <div
      className={error ? `${styles.field} ${styles.error}` : styles.field}
      onFocus={() => controller.setFocus(true)}
      onBlur={onBlur}
    >
      <div className={styles.box}>
        <input
          ref={input}
          id={id}
          className={`${styles.input} ${styles[textAlign]}`}
          type={controller.obscure ? 'password' : 'text'}
          inputMode={props.inputMode}
          enterKeyHint={enterKeyHint}
          autoComplete={props.autoComplete ?? 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={controller.text}
          onChange={onChange}
          aria-invalid={error}
          aria-describedby={error ? errorId : undefined}
        />
        <div className={styles.trailing} style={{ width: props.trailingWidth }}>
          {trailing?.(focusInput)}
        </div>
      </div>
      {error ? (
        <p id={errorId} className={styles.errorLine}>
          {controller.errorText}
        </p>
      ) : null}
    </div>
  );
});

const ICON_WIDTH = 24;
const SPACER_WIDTH = 14;

function ClearIcon({
  controller,
  focusInput,
}: {
  controller: NupaTextFieldController;
  focusInput: () => void;
}) {
  return (
    <GamingTextFieldIcon
      asset={CLEAR_ICON}
      label="Clear"
      onTap={() => {
        controller.clear();
        // the button goes with the text; the typing goes on in the field
        focusInput();
      }}
    />
  );
}

/** A plain one-line field with a clear icon while it has the focus and holds text. */
export const GamingTextField = observer(function GamingTextField(
  props: FieldProps & { inputMode?: InputMode },
) {
  const { controller } = props;
  const clear = controller.showClearIcon;
  return (
    <NupaBaseTextField
      {...props}
      inputMode={props.inputMode ?? 'text'}
      trailingWidth={SPACER_WIDTH + (clear ? ICON_WIDTH : 0)}
      trailing={(focusInput) => (
        <>
          {clear ? <ClearIcon controller={controller} focusInput={focusInput} /> : null}
          <span className={styles.spacer} />
        </>
      )}
    />
  );
});

/** A password field: hidden text, a clear icon and a toggle that shows the text. */
export const GamingPasswordTextField = observer(function GamingPasswordTextField(
  props: FieldProps,
) {
  const { controller } = props;
  const clear = controller.showClearIcon;
  const hidden = controller.obscure;
  return (
    <NupaBaseTextField
      {...props}
      autoComplete={props.autoComplete ?? 'current-password'}
      trailingWidth={SPACER_WIDTH + ICON_WIDTH + (clear ? ICON_WIDTH : 0)}
      trailing={(focusInput) => (
        <>
          {clear ? <ClearIcon controller={controller} focusInput={focusInput} /> : null}
          <GamingTextFieldIcon
            asset={hidden ? HIDDEN_ICON : SHOWN_ICON}
            label={hidden ? 'Show password' : 'Hide password'}
            onTap={() => controller.reverseObscure()}
          />
          <span className={styles.spacer} />
        </>
      )}
    />
  );
});
