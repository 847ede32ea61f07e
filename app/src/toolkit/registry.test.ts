import { describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { Registry } from './registry';
import { PageLogic } from './page_logic';

class Service {
  constructor(
    readonly log: string[],
    readonly name: string,
  ) {}
  onInit() {
    this.log.push(`init ${this.name}`);
  }
  onReady() {
    this.log.push(`ready ${this.name}`);
  }
  onClose() {
    this.log.push(`close ${this.name}`);
  }
}
class A extends Service {}
class B extends Service {}
class C extends Service {}

class CountingLogic extends PageLogic {
  inits = 0;
  closes = 0;
  ticks = 0;
  readonly events = new Subject<number>();
  override onInit() {
    this.inits++;
    this.own(this.events.subscribe(() => this.ticks++));
  }
  override onClose() {
    this.closes++;
  }
}

describe('Registry', () => {
  it('starts eager registrations at once, in registration order, and readies them a macrotask later', async () => {
    const r = new Registry();
    const log: string[] = [];
    r.put(A, new A(log, 'a'));
    r.put(B, new B(log, 'b'));
    r.put(C, new C(log, 'c'));
    expect(log).toEqual(['init a', 'init b', 'init c']);
    await new Promise((res) => setTimeout(res, 0));
    expect(log).toEqual(['init a', 'init b', 'init c', 'ready a', 'ready b', 'ready c']);
  });

  it('creates a lazy registration only at the first find, once', async () => {
    const r = new Registry();
    const log: string[] = [];
    const factory = vi.fn(() => new A(log, 'a'));
    r.lazyPut(A, factory);
    expect(r.isRegistered(A)).toBe(true);
    expect(r.isCreated(A)).toBe(false);
    expect(factory).not.toHaveBeenCalled();

    const first = r.find(A);
    expect(r.find(A)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['init a']);
    await new Promise((res) => setTimeout(res, 0));
    expect(log).toEqual(['init a', 'ready a']);
  });

  it('keeps the first lazy registration when one is registered again', () => {
    const r = new Registry();
    const log: string[] = [];
    r.lazyPut(A, () => new A(log, 'first'));
    r.lazyPut(A, () => new A(log, 'second'));
    expect(r.find(A).name).toBe('first');
  });

  it('replaces an eager registration and closes the instance it replaces', () => {
    const r = new Registry();
    const log: string[] = [];
    r.put(A, new A(log, 'old'));
    r.put(A, new A(log, 'new'));
    expect(r.find(A).name).toBe('new');
    expect(log).toEqual(['init old', 'close old', 'init new']);
  });

  it('throws a message naming the missing type and tag', () => {
    const r = new Registry('Get');
    expect(() => r.find(A)).toThrow(/Get: A is not registered/);
    r.put(A, new A([], 'x'));
    expect(() => r.find(A, 'other')).toThrow(/A with tag "other" is not registered/);
    expect(r.maybeFind(B)).toBeUndefined();
  });

  it('keeps tagged registrations of one type apart', () => {
    const r = new Registry();
    const log: string[] = [];
    r.put(A, new A(log, 'plain'));
    r.put(A, new A(log, 'one'), { tag: '1' });
    r.lazyPut(A, () => new A(log, 'two'), { tag: '2' });
    expect(r.find(A).name).toBe('plain');
    expect(r.find(A, '1').name).toBe('one');
    expect(r.find(A, '2').name).toBe('two');
    expect(r.delete(A, '1')).toBe(true);
    expect(r.isRegistered(A, '1')).toBe(false);
    expect(r.isRegistered(A)).toBe(true);
    expect(log).toContain('close one');
    expect(log).not.toContain('close plain');
  });

  it('closes on delete only what was created, and refuses permanent ones unless forced', () => {
    const r = new Registry();
    const log: string[] = [];
    r.lazyPut(A, () => new A(log, 'never'));
    r.put(B, new B(log, 'perm'), { permanent: true });
    expect(r.delete(A)).toBe(true);
    expect(r.delete(B)).toBe(false);
    expect(r.isRegistered(B)).toBe(true);
    expect(r.delete(B, undefined, { force: true })).toBe(true);
    expect(log).toEqual(['init perm', 'close perm']);
    expect(r.delete(C)).toBe(false);
  });

  it('does not ready an instance deleted before its ready turn', async () => {
    const r = new Registry();
    const log: string[] = [];
    r.put(A, new A(log, 'a'));
    r.delete(A);
    await new Promise((res) => setTimeout(res, 0));
    expect(log).toEqual(['init a', 'close a']);
  });

  it('releases an owner: closes its page logic, keeps permanent and foreign registrations', () => {
    const r = new Registry();
    const log: string[] = [];
    r.put(A, new A(log, 'service'));
    r.withOwner('route-1', () => {
      r.lazyPut(CountingLogic, () => new CountingLogic());
      r.put(B, new B(log, 'kept'), { permanent: true });
    });
    r.put(C, new C(log, 'explicit'), { owner: 'route-1' });
    r.lazyPut(Service, () => new Service(log, 'other route'), { owner: 'route-2' });

    const logic = r.find(CountingLogic);
    logic.events.next(1);
    r.releaseOwner('route-1');

    expect(logic.closes).toBe(1);
    expect(logic.isClosed).toBe(true);
    logic.events.next(2);
    expect(logic.ticks).toBe(1);
    expect(r.isRegistered(CountingLogic)).toBe(false);
    expect(r.isRegistered(C)).toBe(false);
    expect(r.isRegistered(B)).toBe(true);
    expect(r.isRegistered(A)).toBe(true);
    expect(r.isRegistered(Service)).toBe(true);
    expect(log).toContain('close explicit');
    expect(log).not.toContain('close kept');

    // A later visit gets fresh page logic.
    r.withOwner('route-3', () => r.lazyPut(CountingLogic, () => new CountingLogic()));
    expect(r.find(CountingLogic)).not.toBe(logic);
  });

  it('gives each owner its own slot; a scoped lookup sees its owners, then the app, never another owner', () => {
    const r = new Registry();
    const log: string[] = [];
    r.lazyPut(A, () => new A(log, 'a1'), { owner: 'route-1' });
    r.lazyPut(A, () => new A(log, 'a2'), { owner: 'route-2' });
    r.lazyPut(A, () => new A(log, 'ignored'), { owner: 'route-2' });
    r.put(B, new B(log, 'app'));
    r.put(C, new C(log, 'kept'), { owner: 'route-1', permanent: true });

    expect(r.find(A, { scope: ['route-1'] }).name).toBe('a1');
    expect(r.find(A, { scope: ['route-2'] }).name).toBe('a2');
    // a dialog on route-2 looks in itself, then in the page it sits on
    expect(r.find(A, { scope: ['dialog-3', 'route-2'] }).name).toBe('a2');
    expect(r.isRegistered(A, { scope: ['route-4'] })).toBe(false);
    expect(r.find(B, { scope: ['route-4'] }).name).toBe('app');
    // without a scope: the newest; a permanent registration belongs to the app
    expect(r.find(A).name).toBe('a2');
    expect(r.isRegisteredBy(C, undefined)).toBe(true);

    r.releaseOwner('route-2');
    expect(log).toEqual(['init app', 'init kept', 'init a1', 'init a2', 'close a2']);
    expect(r.find(A).name).toBe('a1');
    expect(r.instancesOf('route-1').map((x) => (x as Service).name)).toEqual(['a1']);
  });

  it('restores the previous owner when a binding throws', () => {
    const r = new Registry();
    expect(() =>
      r.withOwner('route-1', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(r.currentOwner).toBeUndefined();
  });

  it('registers without starting until found when asked to defer', () => {
    const r = new Registry();
    const logic = new CountingLogic();
    r.put(CountingLogic, logic, { deferInit: true });
    expect(logic.inits).toBe(0);
    expect(r.resolve(CountingLogic)).toBe(logic);
    expect(logic.inits).toBe(0);
    r.startInstance(logic);
    r.find(CountingLogic);
    expect(logic.inits).toBe(1);
  });
});
