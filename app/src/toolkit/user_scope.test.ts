import { describe, expect, it } from 'vitest';
import { LatestValueStream } from '../utils/latest_value_stream';
import { perUser, UserScope } from './user_scope';

describe('UserScope', () => {
  it('releases what hangs on it once, newest first, and at once what is hung on it later', () => {
    const scope = new UserScope('demo1', {});
    const order: string[] = [];
    scope.own(() => order.push('follows'));
    scope.own({ unsubscribe: () => order.push('lists') });
    scope.drop();
    scope.drop();
    scope.own(() => order.push('late'));
    expect([order, scope.dropped]).toEqual([['lists', 'follows', 'late'], true]);
  });

  it('hangs per-user state on every signed-in scope published, none on a sign-out', async () => {
    const scopes = new LatestValueStream<UserScope | null>();
    const kept = new Set<string>();
    const stop = perUser(scopes, (scope) => {
      kept.add(scope.id);
      scope.own(() => kept.delete(scope.id));
    });
    const demo1 = new UserScope('demo1', {});
    scopes.add(demo1);
    scopes.add(null);
    await new Promise((done) => setTimeout(done));
    expect([...kept]).toEqual(['demo1']);
    demo1.drop();
    expect([...kept]).toEqual([]);
    stop();
    scopes.add(new UserScope('demo2', {}));
    await new Promise((done) => setTimeout(done));
    expect([...kept]).toEqual([]);
  });
});
