/** The kind of a custom chat message, from its type word. Members are compared by identity. */
export class CustomMsgType {
  static readonly event = new CustomMsgType('event');
  static readonly score = new CustomMsgType('score');
  static readonly viewer = new CustomMsgType('viewer');
  static readonly unknown = new CustomMsgType('unknown');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `CustomMsgType.${this.name}`;
  }
}
Object.freeze(CustomMsgType);

/** The type word exactly as the room sends it; any other word (case too) is `unknown`. */
export function toCustomMsgType(word: string | null | undefined): CustomMsgType {
  switch (word) {
    case 'event':
      return CustomMsgType.event;
    case 'score':
      return CustomMsgType.score;
    case 'viewer':
      return CustomMsgType.viewer;
    default:
      return CustomMsgType.unknown;
  }
}
