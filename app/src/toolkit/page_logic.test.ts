import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { PageLogic, makeLogicObservable } from './page_logic';
import { autorun, isAction } from 'mobx';
import { lifecycle } from './registry';

class Logic extends PageLogic {
  readonly seen: string[] = [];
  readonly source = new Subject<string>();
  override onInit() {
    this.own(this.source.subscribe((v) => this.seen.push(`sub ${v}`)));
    this.setTimeout(() => this.seen.push('timeout'), 100);
    this.setInterval(() => this.seen.push('tick'), 30);
  }
  override onClose() {
    this.seen.push('close');
  }
}

const start = (l: PageLogic) => l[lifecycle.init]();
const close = (l: PageLogic) => l[lifecycle.close]();

describe('PageLogic', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs its owned subscriptions and timers while open', () => {
    const l = new Logic();
    start(l);
    l.source.next('a');
    vi.advanceTimersByTime(100);
    expect(l.seen).toEqual(['sub a', 'tick', 'tick', 'tick', 'timeout']);
  });

  it('releases everything it owns on close, and nothing acts afterwards', () => {
    const l = new Logic();
    const teardown = vi.fn();
    const disposer = { dispose: vi.fn() };
    start(l);
    l.own(teardown);
    l.own(disposer);
    const signal = l.signal;
    const late = l.guard(() => l.seen.push('late callback'));

    close(l);
    close(l);
    l.source.next('b');
    vi.advanceTimersByTime(1000);
    late();

    expect(l.seen).toEqual(['close']);
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(disposer.dispose).toHaveBeenCalledTimes(1);
    expect(signal.aborted).toBe(true);
    expect(l.source.observed).toBe(false);
  });

  it('releases at once what is owned after close, and starts no timer then', () => {
    const l = new Logic();
    close(l);
    const teardown = vi.fn();
    l.own(teardown);
    l.setTimeout(() => l.seen.push('never'), 0);
    vi.runAllTimers();
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(l.seen).toEqual(['close']);
    expect(l.signal.aborted).toBe(true);
  });

  it('does not start after it was closed, nor twice', () => {
    const l = new Logic();
    start(l);
    start(l);
    l.source.next('x');
    expect(l.seen).toEqual(['sub x']);
    const closedFirst = new Logic();
    close(closedFirst);
    start(closedFirst);
    expect(closedFirst.source.observed).toBe(false);
  });

  it('cancels a single timer on request', () => {
    const l = new Logic();
    const id = l.setTimeout(() => l.seen.push('cancelled'), 10);
    l.clearTimer(id);
    vi.advanceTimersByTime(20);
    expect(l.seen).toEqual([]);
  });

  it('still releases its resources when the close hook throws', () => {
    class Failing extends PageLogic {
      override onClose() {
        throw new Error('hook failed');
      }
    }
    const l = new Failing();
    const teardown = vi.fn();
    l.own(teardown);
    expect(() => close(l)).toThrow('hook failed');
    expect(teardown).toHaveBeenCalled();
    expect(l.isClosed).toBe(true);
  });
});

describe('makeLogicObservable', () => {
  class Base extends PageLogic {
    items: string[] = [];
    selected = 0;
    get count() {
      return this.items.length;
    }
    add(item: string) {
      this.items.push(item);
    }
  }
  class Tabs extends Base {
    label = 'none';
    constructor() {
      super();
      makeLogicObservable(this);
    }
    select(i: number) {
      this.selected = i;
      this.label = `tab ${i}`;
    }
    override onInit() {
      this.own(autorun(() => void this.count));
    }
  }

  it('makes a subclass observable: fields, getters, methods as bound actions, through two levels', () => {
    const logic = new Tabs();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${logic.label}/${logic.count}`));
    const { select, add } = logic;
    select(2);
    add('a');
    stop();
    expect(seen).toEqual(['none/0', 'tab 2/0', 'tab 2/1']);
    expect(isAction(logic.select)).toBe(true);
    expect(isAction(logic.onInit)).toBe(false);
  });
});
