import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { envelope, installFakeBackend, type FakeBackend } from './pages/live/testing/fake_backend';
import { streamJson } from './pages/live/testing/fixtures';

// What the start does, in order: requests by path, and the first render.
const events: string[] = [];
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => void events.push('render') }),
}));

const USER = {
  username: 'guest_7',
  nickname: 'Kim',
  face_url: 'ic_avatar_1',
  im_token: 'im-tok',
  user_token: 'tok-7',
  im_user: 'im_7',
};
const LISTS = '/client/live/get_live_stream';

let backend: FakeBackend;
let answerSignIn: (answer: unknown) => void;

beforeEach(() => {
  vi.resetModules();
  events.length = 0;
  localStorage.clear();
  document.body.innerHTML = '<div id="root"></div>';
  backend = installFakeBackend();
  backend.answer('/guest_login', () => new Promise((resolve) => (answerSignIn = resolve)));
  // the lists stay on their way: what matters is when they leave
  backend.answer(LISTS, () => new Promise(() => {}));
  const fake = globalThis.fetch;
  vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    events.push(
      url.pathname.endsWith(LISTS) ? `lists ${url.searchParams.get('cat')}` : url.pathname,
    );
    return fake(input, init);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** Runs the start until it has asked for the sign-in and had some turns besides. */
async function startApp(): Promise<void> {
  await import('./main');
  await vi.waitFor(() => expect(backend.to('/guest_login')).toHaveLength(1));
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

it('draws nothing while the sign-in is due, and asks for both lists as its answer comes in, before drawing', async () => {
  await startApp();
  expect(events).not.toContain('render');
  expect(events.filter((e) => e.startsWith('lists'))).toEqual([]);

  answerSignIn(envelope(USER));
  await vi.waitFor(() => expect(events).toContain('render'));
  const drawn = events.indexOf('render');
  expect(events.indexOf('lists 1')).toBeGreaterThan(-1);
  expect(events.indexOf('lists 1')).toBeLessThan(drawn);
  expect(events.indexOf('lists 2')).toBeLessThan(drawn);
  expect(events.indexOf('lists 2')).toBeGreaterThan(-1);
});

it.each([
  ['a refused sign-in', envelope(null, 5)],
  ['a failing sign-in', { fail: 'offline' }],
])('draws once %s has ended, with no lists asked for', async (_case, answer) => {
  await startApp();
  answerSignIn(answer);
  await vi.waitFor(() => expect(events).toContain('render'));
  expect(events.filter((e) => e.startsWith('lists'))).toEqual([]);
});

it('draws at once the lists kept from the last start, without waiting for the sign-in', async () => {
  const body = { stream_live_list: [streamJson()], fixture_live_list: [] };
  localStorage.setItem('nupa.kv.live_lists', JSON.stringify({ liveList: body }));
  await import('./main');
  await vi.waitFor(() => expect(events).toContain('render'));
  expect(events.filter((e) => e.endsWith('/guest_login'))).toHaveLength(1);
  // the sign-in is still on its way
  expect(events.filter((e) => e.startsWith('lists'))).toEqual([]);
});

it('draws in the end when the sign-in does not answer', async () => {
  await startApp();
  expect(events).not.toContain('render');
  await vi.waitFor(() => expect(events).toContain('render'), { timeout: 5000 });
  expect(events.filter((e) => e.startsWith('lists'))).toEqual([]);
});
