import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { eventBus, type EventBus, type EventOrigin } from '../../../../utils/event_bus';
import { EmojiModel } from './emoji_model';
import { insertText, type FieldSelection } from './insert_text';

/** What the lower area of the input bar shows. */
export enum InputType {
  none = 'none',
  /** The keyboard is meant to be open. */
  input = 'input',
  /** The emoji panel is open. */
  emoj = 'emoj',
  /** An extra panel nothing opens yet. */
  add = 'add',
}

/** The most characters the field takes. */
export const MAX_INPUT_LENGTH = 200;

export const MESSAGE_NOT_SENT = 'Message not sent';

/** The text field as the bar's state drives it. */
export interface ChatField {
  readonly value: string;
  /** Undefined while the field has never had a caret. */
  selection(): FieldSelection | undefined;
  /** Replaces the text and puts the caret at `caret`. */
  setText(text: string, caret: number): void;
  focus(): void;
  blur(): void;
  hasFocus(): boolean;
}

/**
 * Hands a typed text on for sending. A promise of false says the text was not sent, so the
 * bar can give it back; anything else means it was taken (sent, or refused on purpose).
 */
export type SendAction = (text: string) => Promise<boolean | void> | boolean | void;

/**
 * The input bar: which lower area is open, the field's text, and the emoji panel's taps,
 * which reach only this bar (its own origin on the bus) and insert at the caret.
 */
export class ChatInputBarState {
  inputType: InputType = InputType.none;
  /** The field's text, for drawing its emoji. */
  text = '';
  /** The last send failed: "Message not sent" shows until the viewer types or sends. */
  notSent = false;
  /** Where the emoji panel fires its taps. */
  readonly origin: EventOrigin = { page: Symbol('ChatInputBar') };

  private field: ChatField | undefined;
  private emojiSub: Subscription | undefined;
  private disposed = false;

  constructor(
    private readonly onSend: SendAction,
    /** Where the emoji panel fires its taps. */
    readonly bus: EventBus = eventBus,
  ) {
    makeObservable<ChatInputBarState, 'setNotSent'>(this, {
      inputType: observable,
      text: observable,
      notSent: observable,
      onTextChanged: action,
      onFocusChanged: action,
      tapEmojiButton: action,
      hidenKeyBoard: action,
      insertText: action,
      setNotSent: action,
      attach: action,
    });
    this.emojiSub = this.bus.on(EmojiModel, this.origin).subscribe((e) => this.insertText(e.emoji));
  }

  attach(field: ChatField | undefined): void {
    this.field = field;
    if (field) this.text = field.value;
  }

  /** The field's text changed by typing. */
  onTextChanged(value: string): void {
    this.text = value;
    this.notSent = false;
  }

  onFocusChanged(hasFocus: boolean): void {
    if (hasFocus) this.inputType = InputType.input;
    else if (this.inputType === InputType.input) this.inputType = InputType.none;
  }

  /**
   * With the panel open: back to the keyboard. With the keyboard open: the keyboard closes
   * and the panel stays closed (a second tap opens it). Otherwise the panel opens.
   */
  tapEmojiButton(): void {
    if (this.inputType === InputType.emoj) {
      this.inputType = InputType.input;
      this.field?.focus();
    } else if (this.field?.hasFocus()) {
      this.field.blur();
      this.inputType = InputType.input;
    } else {
      this.inputType = InputType.emoj;
    }
  }

  /** Closes the keyboard and the emoji panel. */
  hidenKeyBoard(): void {
    this.field?.blur();
    this.inputType = InputType.none;
  }

  /** Inserts `inserted` at the caret (or over the selection); the caret goes to the end. */
  insertText(inserted: string): void {
    const field = this.field;
    if (!field || this.disposed) return;
    const { text, caret } = insertText(field.value, field.selection(), inserted);
    // a tag cut short by the limit would be neither text nor emoji: nothing is inserted
    if (text.length > MAX_INPUT_LENGTH) return;
    field.setText(text, caret);
    this.onTextChanged(text);
  }

  /** The send button: the text is handed on even when empty, then the field is cleared. */
  tapSend(): void {
    this.send(this.field?.value ?? '');
  }

  /** The keyboard's send key: nothing for an empty field. */
  submit(): void {
    const value = this.field?.value ?? '';
    if (value !== '') this.send(value);
  }

  dispose(): void {
    this.disposed = true;
    this.emojiSub?.unsubscribe();
    this.emojiSub = undefined;
    this.field = undefined;
  }

  private send(value: string): void {
    if (value !== '') this.setField('');
    this.setNotSent(false);
    let outcome: ReturnType<SendAction>;
    try {
      outcome = this.onSend(value);
    } catch {
      outcome = false;
    }
    void Promise.resolve(outcome).then(
      (sent) => this.answered(value, sent),
      () => this.answered(value, false),
    );
  }

  private answered(value: string, sent: boolean | void): void {
    if (sent !== false || this.disposed) return;
    // given back only into an empty field: what the viewer typed since is never replaced
    if (this.field && this.field.value === '') this.setField(value);
    this.setNotSent(true);
  }

  private setField(text: string): void {
    this.field?.setText(text, text.length);
    this.onTextChanged(text);
  }

  private setNotSent(value: boolean): void {
    this.notSent = value;
  }
}
