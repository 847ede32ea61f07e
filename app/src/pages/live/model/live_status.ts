/** The state of the live detail page. Members are compared by identity. */
export class LiveStatus {
  /** Not started yet; a countdown runs when the start is known. */
  static readonly before = new LiveStatus('before');
  /** Live: the player is shown. */
  static readonly playing = new LiveStatus('playing');
  static readonly end = new LiveStatus('end');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LiveStatus.${this.name}`;
  }
}
Object.freeze(LiveStatus);

/** The state of the live detail page's video player. */
export class PlayerStatus {
  static readonly loading = new PlayerStatus('loading');
  /** Playing; also the initial value. */
  static readonly ready = new PlayerStatus('ready');
  static readonly failed = new PlayerStatus('failed');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `PlayerStatus.${this.name}`;
  }
}
Object.freeze(PlayerStatus);
