import { assetUrl } from '../../../../common/asset_tools';
import { eventBus, type EventBus, type EventOrigin } from '../../../../utils/event_bus';
import { EMOJI_TABLE } from '../emoji/emoji_table';
import { EmojiModel, EmojiType } from './emoji_model';
import buttons from '../../../../common/buttons.module.css';
import styles from './chat_input_bar.module.css';

/**
 * The emoji panel: every emoji of the table in its order, eight to a row. A tap fires the
 * emoji's tag to `origin` (the input bar the panel belongs to).
 */
export function ChatEmojiView({ origin, bus = eventBus }: { origin: EventOrigin; bus?: EventBus }) {
  return (
    <div className={styles.emojiGrid} role="group" aria-label="Emoji">
      {EMOJI_TABLE.map(({ tag, asset }) => (
        <button
          key={tag}
          type="button"
          className={`${buttons.reset} ${styles.emojiCell}`}
          aria-label={tag}
          // the field keeps its caret: a tap must not take the focus
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => bus.fire(new EmojiModel(EmojiType.emoji, tag), origin)}
        >
          <img src={assetUrl(asset)} alt="" className={styles.emojiPicture} draggable={false} />
        </button>
      ))}
    </div>
  );
}
