import { action, computed, makeObservable, observable } from 'mobx';

/** A rule a field's text must pass; `message` is the error text when it does not. */
export interface IGamingTextFieldValidator {
  readonly message: string;
  passes(text: string): boolean;
}

/** Passes when the expression matches anywhere in the text; anchors make it the whole text. */
export class NupaTextFieldValidator implements IGamingTextFieldValidator {
  readonly regExp: RegExp;

  constructor(
    readonly message: string,
    regExp: RegExp | string,
  ) {
    // a global or sticky expression keeps a position between tests; a rule must not
    const source = typeof regExp === 'string' ? regExp : regExp.source;
    const flags = typeof regExp === 'string' ? '' : regExp.flags.replace(/[gy]/g, '');
    this.regExp = new RegExp(source, flags);
  }

  passes(text: string): boolean {
    return this.regExp.test(text);
  }
}

/** White space at the start of a field's text is dropped as it is typed or pasted. */
export function withoutLeadingBlank(text: string): string {
  return text.replace(/^\s+/, '');
}

export interface NupaTextFieldControllerOptions {
  /** A password field: its text starts hidden. */
  password?: boolean;
  rules?: readonly IGamingTextFieldValidator[];
}

/**
 * A form field's text, focus and rules. The view reports typing and focus changes; the
 * controller decides what the field shows: the clear icon, the hidden text, the error state.
 */
export class NupaTextFieldController {
  text = '';
  hasFocus = false;
  /** The last focus change was a loss of focus. */
  leftField = false;
  obscure: boolean;
  /** An error set from outside; cleared as soon as the text passes. */
  forcedError = false;
  readonly rules: readonly IGamingTextFieldValidator[];
  /** The message of the last failure, for a forced error on a text that passes. */
  private keptMessage = '';

  constructor({ password = false, rules = [] }: NupaTextFieldControllerOptions = {}) {
    this.obscure = password;
    this.rules = rules;
    makeObservable<NupaTextFieldController, 'keptMessage'>(this, {
      text: observable,
      hasFocus: observable,
      leftField: observable,
      keptMessage: observable,
      obscure: observable,
      forcedError: observable,
      failingRule: computed,
      isPass: computed,
      errorText: computed,
      isNotEmpty: computed,
      showErrorHint: computed,
      showClearIcon: computed,
      isErrorState: computed,
      setText: action,
      setFocus: action,
      clear: action,
      reverseObscure: action,
      forceError: action,
    });
  }

  /** The first rule, in order, that the text fails. */
  get failingRule(): IGamingTextFieldValidator | undefined {
    return this.rules.find((rule) => !rule.passes(this.text));
  }

  get isPass(): boolean {
    return this.failingRule === undefined;
  }

  /** The message to show: the failing rule's, else the last failure's. */
  get errorText(): string {
    return this.failingRule?.message ?? this.keptMessage;
  }

  get isNotEmpty(): boolean {
    return this.text !== '';
  }

  /** Only a field the viewer has left or typed into shows a failing rule. */
  get showErrorHint(): boolean {
    if (this.leftField || this.isNotEmpty) return this.isPass ? this.forcedError : true;
    return this.forcedError;
  }

  get showClearIcon(): boolean {
    return this.hasFocus && this.isNotEmpty;
  }

  /** What the field draws as an error: a red border and the message under it. */
  get isErrorState(): boolean {
    return this.showErrorHint && this.errorText !== '';
  }

  /** The text as typed; leading white space never gets in. */
  setText(value: string): void {
    this.text = withoutLeadingBlank(value);
    const failing = this.failingRule;
    if (failing) this.keptMessage = failing.message;
    else this.forcedError = false;
  }

  setFocus(focused: boolean): void {
    this.leftField = this.hasFocus && !focused;
    this.hasFocus = focused;
  }

  clear(): void {
    this.setText('');
  }

  reverseObscure(): void {
    this.obscure = !this.obscure;
  }

  /** Marks the field as wrong until its text passes its rules. */
  forceError(message?: string): void {
    this.forcedError = true;
    if (message !== undefined) this.keptMessage = message;
  }
}
