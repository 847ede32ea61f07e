import { config } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { EventBus, reaches, type EventOrigin } from './event_bus';

class Ping {
  constructor(readonly n = 0) {}
}
class LoudPing extends Ping {}
class Pong {}

const microtask = () => new Promise<void>((r) => queueMicrotask(r));

describe('event bus delivery', () => {
  it('hands an event to every current subscriber after the firing step, in firing order', async () => {
    const bus = new EventBus();
    const a: number[] = [];
    const b: number[] = [];
    bus.on(Ping).subscribe((p) => a.push(p.n));
    bus.all().subscribe((e) => b.push((e as Ping).n));

    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    const late: number[] = [];
    bus.on(Ping).subscribe((p) => late.push(p.n));
    // nothing arrives within the step that fired
    expect([a, b]).toEqual([[], []]);

    await microtask();
    await microtask();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
    // a subscriber that came after the firing does not get it
    expect(late).toEqual([]);
  });

  it('on(Type) takes events of exactly that class; all() takes every one', async () => {
    const bus = new EventBus();
    const pings: unknown[] = [];
    const every: unknown[] = [];
    bus.on(Ping).subscribe((e) => pings.push(e));
    bus.all().subscribe((e) => every.push(e));
    const ping = new Ping();
    const loud = new LoudPing();
    const pong = new Pong();
    bus.fire(ping);
    bus.fire(loud);
    bus.fire(pong);
    await microtask();
    expect(pings).toEqual([ping]);
    expect(every).toEqual([ping, loud, pong]);
  });

  it('a released subscription gets nothing more, not even what was fired before the release', async () => {
    const bus = new EventBus();
    const got: number[] = [];
    const kept: number[] = [];
    const sub = bus.on(Ping).subscribe((p) => got.push(p.n));
    bus.on(Ping).subscribe((p) => kept.push(p.n));
    bus.fire(new Ping(1));
    sub.unsubscribe();
    bus.fire(new Ping(2));
    await microtask();
    expect(got).toEqual([]);
    expect(kept).toEqual([1, 2]);
  });

  it('a subscriber that throws does not stop the others', async () => {
    const bus = new EventBus();
    const got: number[] = [];
    const errors: unknown[] = [];
    const before = config.onUnhandledError;
    config.onUnhandledError = (e) => errors.push(e);
    try {
      bus.on(Ping).subscribe(() => {
        throw new Error('bad listener');
      });
      bus.on(Ping).subscribe((p) => got.push(p.n));
      bus.fire(new Ping(1));
      bus.fire(new Ping(2));
      // errors of listeners are reported on a later task
      await microtask();
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      config.onUnhandledError = before;
    }
    expect(got).toEqual([1, 2]);
    expect(errors).toHaveLength(2);
  });
});

describe('event origins', () => {
  const pageA = Symbol('A');
  const pageB = Symbol('B');
  const streamPageA: EventOrigin = { page: pageA, stream: 5, fixture: 'F1' };
  const fixturePageB: EventOrigin = { page: pageB, fixture: 'F1' };

  it.each<[string, EventOrigin | undefined, EventOrigin | undefined, boolean]>([
    ['no origin, to a listener of everything', undefined, undefined, true],
    ['a stream event, to a listener of everything', { stream: 5 }, undefined, true],
    ['no origin, to a page: app-wide events are not a page’s', undefined, streamPageA, false],
    ['its stream’s chat, to the stream page', { stream: 5 }, streamPageA, true],
    ['another stream’s chat, to the stream page', { stream: 6 }, streamPageA, false],
    ['a fixture event, to a stream page of that fixture', { fixture: 'F1' }, streamPageA, false],
    ['a fixture event, to the fixture page', { fixture: 'F1' }, fixturePageB, true],
    ['another fixture, to the fixture page', { fixture: 'F2' }, fixturePageB, false],
    ['a stream event, to the fixture page of its fixture', { stream: 5 }, fixturePageB, false],
    ['the page’s own, to itself', { page: pageA }, streamPageA, true],
    ['page A’s own, to page B', { page: pageA }, fixturePageB, false],
    [
      'page A’s own, named with B’s stream, to B',
      { page: pageA, fixture: 'F1' },
      fixturePageB,
      false,
    ],
    [
      'stream 0 is no stream: falls to the fixture',
      { stream: 0, fixture: 'F1' },
      fixturePageB,
      true,
    ],
    ['an empty origin reaches no page', {}, { page: pageA }, false],
    ['two origins without a source are not the same source', {}, {}, false],
  ])('%s: %s', (_case, from, listener, expected) => {
    expect(reaches(from, listener)).toBe(expected);
  });

  it('two pages listening at once each get only their own events', async () => {
    const bus = new EventBus();
    const a: number[] = [];
    const b: number[] = [];
    bus.on(Ping, streamPageA).subscribe((p) => a.push(p.n));
    bus.on(Ping, fixturePageB).subscribe((p) => b.push(p.n));
    bus.fire(new Ping(1), { page: pageA });
    bus.fire(new Ping(2), { page: pageB });
    bus.fire(new Ping(3), { stream: 5 });
    bus.fire(new Ping(4), { fixture: 'F1' });
    bus.fire(new Ping(5));
    await microtask();
    expect(a).toEqual([1, 3]);
    expect(b).toEqual([2, 4]);
  });
});
