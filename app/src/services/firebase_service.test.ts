import { afterEach, describe, expect, it, vi } from 'vitest';
import { NupaUser } from '../models/nupa_user';
import type { PushMessage, PushTokenSource } from '../platform/push';
import { LatestValueStream } from '../utils/latest_value_stream';
import * as logger from '../utils/nupa_logger';
import { FirebaseService } from './firebase_service';

const user = (username: string, token = `tok-${username}`) =>
  NupaUser.fromJson({
    username,
    nickname: username,
    face_url: '',
    im_token: '',
    user_token: token,
  });

/** A push source whose token and changes the test hands out. */
function fakeSource(token: Promise<string | undefined>) {
  let change: ((t: string) => void) | undefined;
  let message: ((m: PushMessage) => void) | undefined;
  const source: PushTokenSource = {
    token: () => token,
    onTokenChange: (cb) => ((change = cb), () => {}),
    onMessage: (cb) => ((message = cb), () => {}),
  };
  return { source, change: (t: string) => change?.(t), message: (m: PushMessage) => message?.(m) };
}

/** Lets the stream's asap deliveries and the service's awaits run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(token: Promise<string | undefined>, stored?: NupaUser) {
  const userSubject = new LatestValueStream<NupaUser>();
  if (stored) userSubject.add(stored);
  // what the request would carry: the user the stream holds when the call is made
  const sent: { token: string; auth: string | undefined }[] = [];
  const register = vi.fn((t: string) => {
    sent.push({ token: t, auth: userSubject.value?.user_token });
    return Promise.resolve(true);
  });
  const onMessage = vi.fn();
  const fake = fakeSource(token);
  const service = new FirebaseService({
    source: () => fake.source,
    users: userSubject,
    register,
    onMessage,
    logToken: false,
  });
  return { service, userSubject, sent, fake, onMessage };
}

afterEach(() => vi.restoreAllMocks());

describe('FirebaseService token registration', () => {
  it('on a first start sends the token only after the guest sign-in, with its token', async () => {
    const { service, userSubject, sent } = setup(Promise.resolve('push-1'));
    await service.start();
    await settle();
    expect(sent).toEqual([]);
    userSubject.add(user('guest1'));
    await settle();
    expect(sent).toEqual([{ token: 'push-1', auth: 'tok-guest1' }]);
  });

  it('with a stored user sends once when the token arrives, and not again for the same user', async () => {
    const { service, userSubject, sent } = setup(Promise.resolve('push-1'), user('guest1'));
    await service.start();
    await settle();
    expect(sent).toEqual([{ token: 'push-1', auth: 'tok-guest1' }]);
    // the guest signs in again at start: the same user, possibly a fresh session token
    userSubject.add(user('guest1', 'tok-guest1-b'));
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('sends again for another user and for a new token', async () => {
    const { service, userSubject, sent, fake } = setup(Promise.resolve('push-1'), user('guest1'));
    await service.start();
    await settle();
    userSubject.add(user('demo1'));
    await settle();
    fake.change('push-2');
    fake.change('push-2');
    await settle();
    expect(sent).toEqual([
      { token: 'push-1', auth: 'tok-guest1' },
      { token: 'push-1', auth: 'tok-demo1' },
      { token: 'push-2', auth: 'tok-demo1' },
    ]);
  });

  it.each([
    ['an empty token', Promise.resolve('')],
    ['no push service', Promise.resolve(undefined)],
  ])('sends nothing for %s', async (_name, token) => {
    const { service, sent, fake } = setup(token, user('guest1'));
    await service.start();
    fake.change('');
    await settle();
    expect(sent).toEqual([]);
  });

  it('logs a failure to obtain the token and settles without throwing', async () => {
    const logE = vi.spyOn(logger, 'logE').mockImplementation(() => {});
    const { service, sent } = setup(Promise.reject(new Error('no sender id')), user('guest1'));
    await expect(service.start()).resolves.toBeUndefined();
    expect(logE).toHaveBeenCalledWith('get firebase token err: Error: no sender id');
    expect(sent).toEqual([]);
  });

  it('logs a failed source start the same way', async () => {
    const logE = vi.spyOn(logger, 'logE').mockImplementation(() => {});
    const service = new FirebaseService({
      source: () => Promise.reject(new Error('chunk failed')),
      users: new LatestValueStream<NupaUser>(),
      register: vi.fn(),
      logToken: false,
    });
    await service.start();
    expect(logE).toHaveBeenCalledWith('get firebase token err: Error: chunk failed');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('writes the token to the log only where allowed (%s)', async (logToken, times) => {
    const logD = vi.spyOn(logger, 'logD').mockImplementation(() => {});
    const userSubject = new LatestValueStream<NupaUser>();
    const service = new FirebaseService({
      source: () => fakeSource(Promise.resolve('secret-push')).source,
      users: userSubject,
      register: vi.fn(() => Promise.resolve()),
      logToken,
    });
    await service.start();
    const lines = logD.mock.calls.filter(([m]) => String(m).includes('secret-push'));
    expect(lines).toHaveLength(times);
  });

  it('hands pushes that arrive while running to the notification step', async () => {
    const { service, fake, onMessage } = setup(Promise.resolve('push-1'));
    await service.start();
    const m = { title: 'Kick-off: A vs B', body: '', data: { kind: 'kickoff' } };
    fake.message(m);
    expect(onMessage).toHaveBeenCalledWith(m);
  });
});
