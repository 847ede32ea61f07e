import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../../common/asset_tools';
import { useLocalHistoryEntry } from '../../../../toolkit/navigator_hooks';
import { ChatEmojiView } from './chat_emoji_view';
import { CHAT_EMOJI_ICON, CHAT_SEND_ICON } from './chat_icons';
import { InputType, MESSAGE_NOT_SENT, type ChatInputBarState } from './chat_input_bar_state';
import { ChatTextField } from './chat_text_field';
import buttons from '../../../../common/buttons.module.css';
import styles from './chat_input_bar.module.css';

/** Keeps the field's focus (and the keyboard) when a button of the bar is pressed. */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/** The input row (field in its pill with the send button, the emoji button) and the panel below. */
export const ChatInputBar = observer(function ChatInputBar({
  state,
}: {
  state: ChatInputBarState;
}) {
  const panelOpen = state.inputType === InputType.emoj;
  // the system back closes the open panel before it leaves the page
  useLocalHistoryEntry(panelOpen, () => state.hidenKeyBoard());
  return (
    <div className={styles.bar}>
      {state.notSent && (
        <p className={styles.notSent} role="alert">
          {MESSAGE_NOT_SENT}
        </p>
      )}
      <div className={styles.row}>
        <div className={styles.pill}>
          <ChatTextField state={state} />
          <button
            type="button"
            className={`${buttons.reset} ${styles.send}`}
            aria-label="Send"
            onMouseDown={keepFocus}
            onClick={() => state.tapSend()}
          >
            <img src={assetUrl(CHAT_SEND_ICON)} alt="" className={styles.sendIcon} />
          </button>
        </div>
        <button
          type="button"
          className={`${buttons.reset} ${styles.emojiButton}`}
          aria-label="Emoji"
          aria-expanded={panelOpen}
          onMouseDown={keepFocus}
          onClick={() => state.tapEmojiButton()}
        >
          <img src={assetUrl(CHAT_EMOJI_ICON)} alt="" className={styles.emojiIcon} />
        </button>
      </div>
      <div className={panelOpen ? `${styles.lower} ${styles.lowerOpen}` : styles.lower}>
        {panelOpen && <ChatEmojiView origin={state.origin} bus={state.bus} />}
      </div>
    </div>
  );
});
