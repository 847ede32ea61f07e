import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ImMessage } from '../../../../platform/im_client';

/** What the list reads of the room: its lines, oldest first, and how many have come in all. */
export interface ChatListSource {
  readonly messages: readonly ImMessage[];
  /** Lines that entered the list since the room opened; it only grows. */
  readonly arrived: number;
}

/**
 * Whether the list follows the room. Following, it shows the room's lines as they come and
 * stays on the newest. Once the viewer scrolls up it holds the lines it showed then, so
 * nothing moves under the reader, and counts what came since; back at the newest (by a
 * scroll, the button or a send) it follows again. Kept with the page's chat, so a tab switch
 * or a redraw keeps it.
 */
export class ChatFollow {
  /** The lines held while the viewer reads older ones; undefined while following. */
  private held: readonly ImMessage[] | undefined = undefined;
  private arrivedWhenHeld = 0;

  constructor(private readonly source: ChatListSource) {
    makeObservable<ChatFollow, 'held' | 'arrivedWhenHeld'>(this, {
      held: observableRef,
      arrivedWhenHeld: observable,
      following: computed,
      lines: computed,
      waiting: computed,
      leaveNewest: action,
      followNewest: action,
    });
  }

  get following(): boolean {
    return this.held === undefined;
  }

  /** What the list draws. */
  get lines(): readonly ImMessage[] {
    // a copy per change of the room's lines, so the list sees a new array whenever they change
    return this.held ?? this.source.messages.slice();
  }

  /** How many lines came since the viewer left the newest; 0 while following. */
  get waiting(): number {
    return this.held === undefined ? 0 : Math.max(0, this.source.arrived - this.arrivedWhenHeld);
  }

  /** The viewer scrolled up: hold what is shown. */
  leaveNewest(): void {
    if (this.held !== undefined) return;
    this.held = this.source.messages.slice();
    this.arrivedWhenHeld = this.source.arrived;
  }

  /** Back to the newest line, following again. */
  followNewest(): void {
    this.held = undefined;
  }
}

/** The text of the button that takes the viewer back to the newest line. */
export const newMessagesText = (n: number): string =>
  n === 1 ? '1 new message' : `${n} new messages`;
