import { useEffect, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../../common/asset_tools';
import { emojiAsset } from '../emoji/emoji_table';
import { MAX_INPUT_LENGTH, type ChatField, type ChatInputBarState } from './chat_input_bar_state';
import { editedText, EMOJI_PLACE, shownOffset, textOffset, toShown } from './field_text';
import { buildFieldPieces } from './special_text_span_builder';
import styles from './chat_input_bar.module.css';

/**
 * The one-line field. The browser's input keeps the caret and the selection over what it
 * shows, where each emoji tag stands as one place of a picture's width (`field_text.ts`);
 * the text as typed is kept beside it. A copy drawn exactly under the input shows the
 * pictures in those places.
 */
export const ChatTextField = observer(function ChatTextField({
  state,
}: {
  state: ChatInputBarState;
}) {
  const input = useRef<HTMLInputElement>(null);
  const mirror = useRef<HTMLDivElement>(null);
  /** the text as typed; the input shows it with its tags as places */
  const typed = useRef(state.text);

  const show = (el: HTMLInputElement, text: string, caret: number) => {
    typed.current = text;
    const shown = toShown(text, emojiAsset);
    if (el.value !== shown) el.value = shown;
    const at = shownOffset(text, emojiAsset, caret);
    if (el.selectionStart !== at || el.selectionEnd !== at) el.setSelectionRange(at, at);
  };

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
        return typed.current;
      },
      selection() {
        if (!hadCaret || el.selectionStart === null || el.selectionEnd === null) return undefined;
        const [start, end] = [el.selectionStart, el.selectionEnd].map((at) =>
          textOffset(typed.current, emojiAsset, at),
        ) as [number, number];
        return el.selectionDirection === 'backward'
          ? { base: end, extent: start }
          : { base: start, extent: end };
      },
      setText(text, caret) {
        show(el, text, caret);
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
        defaultValue={toShown(state.text, emojiAsset)}
        aria-label="Comment"
        placeholder="Type comment here..."
        enterKeyHint="send"
        autoComplete="off"
        spellCheck={false}
        onInput={(e) => {
          const el = e.currentTarget;
          const edit = editedText(
            typed.current,
            el.value,
            el.selectionStart ?? el.value.length,
            emojiAsset,
            MAX_INPUT_LENGTH,
          );
          // a word being composed (an input method) is left alone until it is done
          if (e.nativeEvent.isComposing) typed.current = edit.text;
          else show(el, edit.text, edit.caret);
          state.onTextChanged(edit.text);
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
            {EMOJI_PLACE}
            <img src={assetUrl(p.asset)} alt="" className={styles.fieldEmojiPicture} />
          </span>
        ),
      )}
    </>
  );
}
