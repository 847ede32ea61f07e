export enum EmojiType {
  emoji = 'emoji',
}

/** What the emoji panel fires on the event bus when an emoji is tapped. */
export class EmojiModel {
  constructor(
    readonly type: EmojiType,
    /** The emoji's tag, as "[f01]". */
    readonly emoji: string,
  ) {}

  toString(): string {
    return `EmojiModel{type: EmojiType.${this.type}, emoji: ${this.emoji}}`;
  }
}
