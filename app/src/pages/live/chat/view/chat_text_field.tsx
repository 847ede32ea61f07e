import { useEffect, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../../common/asset_tools';
import { emojiAsset } from '../emoji/emoji_table';
import { MAX_INPUT_LENGTH, type ChatField, type ChatInputBarState } from './chat_input_bar_state';
import { buildFieldPieces } from './special_text_span_builder';
import styles from './chat_input_bar.module.css';

/**
 * The one-line field. The browser's input keeps the text, caret and selection; a copy of
 * the text drawn exactly under it shows emoji tags as their pictures, each in the room its
 * characters take, so the caret counts them as typed.
 */
export const ChatTextField = observer(function ChatTextField({
  state,
}: {
  state: ChatInputBarState;
}) {
  const input = useRef<HTMLInputElement>(null);
  const mirror = useRef<HTMLDivElement>(null);

  const follow = () => {
    const el = input.current;
    const copy = mirror.current;
    if (el && copy) copy.style.transform = `translateX(${-el.scrollLeft}px)`;
  };

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    let hadCaret = el.value !== '';
    const field: ChatField = {
      get value() {
        return el.value;
      },
      selection() {
        if (!hadCaret || el.selectionStart === null || el.selectionEnd === null) return undefined;
        const [start, end] = [el.selectionStart, el.selectionEnd];
        return el.selectionDirection === 'backward'
          ? { base: end, extent: start }
          : { base: start, extent: end };
      },
      setText(text, caret) {
        el.value = text;
        el.setSelectionRange(caret, caret);
        hadCaret = true;
        // the input scrolls to its caret only while focused; an unfocused one shows the end
        if (document.activeElement !== el) el.scrollLeft = el.scrollWidth;
        follow();
      },
      focus: () => el.focus(),
      blur: () => el.blur(),
      hasFocus: () => document.activeElement === el,
    };
    const caretSeen = () => {
      hadCaret = true;
    };
    el.addEventListener('focus', caretSeen);
    state.attach(field);
    return () => {
      el.removeEventListener('focus', caretSeen);
      state.attach(undefined);
    };
  }, [state]);

  // the copy follows every change of the text, after it is drawn
  useLayoutEffect(follow, [state.text]);

  return (
    <div className={styles.fieldBox}>
      <div className={styles.mirror} ref={mirror} aria-hidden="true">
        <FieldPictures text={state.text} />
      </div>
      <input
        ref={input}
        className={styles.field}
        type="text"
        // drawn again (a remount), the field takes back the bar's text
        defaultValue={state.text}
        aria-label="Comment"
        placeholder="Type comment here..."
        maxLength={MAX_INPUT_LENGTH}
        enterKeyHint="send"
        autoComplete="off"
        spellCheck={false}
        onInput={(e) => {
          state.onTextChanged(e.currentTarget.value);
          follow();
        }}
        onFocus={() => state.onFocusChanged(true)}
        onBlur={() => state.onFocusChanged(false)}
        onScroll={follow}
        onSelect={follow}
        onKeyUp={follow}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          state.submit();
        }}
      />
    </div>
  );
});

function FieldPictures({ text }: { text: string }) {
  return (
    <>
      {buildFieldPieces(text, emojiAsset).map((p) =>
        p.kind === 'text' ? (
          <span key={p.start}>{p.text}</span>
        ) : (
          <span key={p.start} className={styles.fieldEmoji} data-emoji={p.text}>
            {p.text}
            <img src={assetUrl(p.asset)} alt="" className={styles.fieldEmojiPicture} />
          </span>
        ),
      )}
    </>
  );
}
