import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { AppImageView, isAssetExists } from './app_image';

const lottie = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  const item = {
    addEventListener: vi.fn((name: string, cb: () => void) => {
      listeners.set(name, cb);
      return () => undefined;
    }),
    destroy: vi.fn(),
  };
  return { listeners, item, loadAnimation: vi.fn(() => item) };
});
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: lottie.loadAnimation },
}));

type Answer = Response | Error;
let answers: Record<string, () => Answer>;
const fetchMock = vi.fn((url: string, _init?: RequestInit) => {
  const answer = answers[url]?.() ?? new Response(null, { status: 404 });
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
});

const png = () => new Response(null, { headers: { 'content-type': 'image/png' } });
const html = () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } });
const svg = () =>
  new Response('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', {
    headers: { 'content-type': 'image/svg+xml' },
  });

beforeEach(() => {
  answers = {};
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const PLACEHOLDER_SRC = '/assets/images/placeholderImage.png';

function parts(container: HTMLElement) {
  const box = container.firstElementChild as HTMLElement;
  const placeholder = container.querySelector<HTMLImageElement>('img[data-placeholder]');
  const picture = container.querySelector<HTMLImageElement>('img:not([data-placeholder])');
  return { box, placeholder, picture, loader: box.dataset.loader };
}

/** Lets pending fetches and the state updates after them settle. */
const settle = () => act(async () => {});

describe('AppImageView placeholder', () => {
  it.each([
    ['', 40, 30, '40px', '30px'],
    ['', undefined, undefined, '20px', '20px'],
    ['assets/images/missing_1.png', 40, 30, '40px', '30px'],
    ['assets/images/missing_2.png', 40, undefined, '20px', '20px'],
    ['assets/images/missing_3.png', undefined, undefined, '20px', '20px'],
  ])('path %j at %s x %s shows the placeholder at %s x %s', async (path, w, h, pw, ph) => {
    const { container } = render(<AppImageView path={path} width={w} height={h} />);
    await settle();
    const { placeholder, picture } = parts(container);
    expect(picture).toBeNull();
    expect(placeholder?.getAttribute('src')).toBe(PLACEHOLDER_SRC);
    expect(placeholder?.style.width).toBe(pw);
    expect(placeholder?.style.height).toBe(ph);
  });

  it('sizes the box only when both sides are given, with square corners', () => {
    const a = parts(render(<AppImageView path="" width={40} height={30} />).container);
    expect([a.box.style.width, a.box.style.height, a.box.style.borderRadius]).toEqual([
      '40px',
      '30px',
      '0px',
    ]);
    const b = parts(render(<AppImageView path="" width={40} />).container);
    expect(b.box.style.width).toBe('');
  });
});

describe('AppImageView assets', () => {
  it('draws an existing asset once it is decoded, the placeholder until then', async () => {
    answers['/assets/images/ok.png'] = png;
    const { container } = render(<AppImageView path="assets/images/ok.png" fit="contain" />);
    await waitFor(() => expect(parts(container).picture).not.toBeNull());
    const { picture } = parts(container);
    expect(picture?.getAttribute('src')).toBe('/assets/images/ok.png');
    expect(picture?.style.objectFit).toBe('contain');
    expect(parts(container).placeholder).not.toBeNull();
    fireEvent.load(picture!);
    expect(parts(container).placeholder).toBeNull();
  });

  it('shows the placeholder for an asset that cannot be decoded', async () => {
    answers['/assets/images/broken.png'] = png;
    const { container } = render(<AppImageView path="assets/images/broken.png" />);
    await waitFor(() => expect(parts(container).picture).not.toBeNull());
    fireEvent.error(parts(container).picture!);
    // kept unseen under the placeholder, to load when asked for again
    expect(parts(container).picture?.className).toMatch(/pending/);
    expect(parts(container).placeholder).not.toBeNull();
  });

  it('treats a relative server path as an asset', async () => {
    const { container } = render(<AppImageView path="team/7.png" />);
    await settle();
    expect(parts(container).loader).toBe('asset');
    expect(fetchMock).toHaveBeenCalledWith('/team/7.png', { method: 'HEAD' });
  });
});

describe('isAssetExists', () => {
  it.each([
    ['an image answer', png, true],
    ['an HTML answer (the dev server fallback)', html, false],
    ['a 404', () => new Response(null, { status: 404 }), false],
    ['a transport failure', () => new TypeError('offline'), false],
  ])('is %s -> %s', async (name, answer, want) => {
    const path = `assets/images/probe_${name.replace(/\W+/g, '_')}.png`;
    answers[`/${path}`] = answer;
    expect(await isAssetExists(path)).toBe(want);
  });

  it('retries with GET when HEAD is not allowed', async () => {
    let calls = 0;
    answers['/assets/images/nohead.png'] = () =>
      ++calls === 1 ? new Response(null, { status: 405 }) : png();
    expect(await isAssetExists('assets/images/nohead.png')).toBe(true);
    expect(fetchMock.mock.calls.map((c) => c[1]?.method)).toEqual(['HEAD', undefined]);
  });

  it('asks once per path, except after a transport failure', async () => {
    answers['/assets/images/memo.png'] = png;
    await Promise.all([
      isAssetExists('assets/images/memo.png'),
      isAssetExists('assets/images/memo.png'),
    ]);
    expect(await isAssetExists('assets/images/memo.png')).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    answers['/assets/images/flaky.png'] = () => new TypeError('offline');
    expect(await isAssetExists('assets/images/flaky.png')).toBe(false);
    answers['/assets/images/flaky.png'] = png;
    expect(await isAssetExists('assets/images/flaky.png')).toBe(true);
  });
});

describe('AppImageView network pictures', () => {
  it('loads lazily with the placeholder, which stays when the picture fails', () => {
    const { container } = render(
      <AppImageView path="https://cdn.example/p.png" width={50} height={50} />,
    );
    const { loader, picture, placeholder } = parts(container);
    expect(loader).toBe('network');
    expect(picture?.getAttribute('src')).toBe('https://cdn.example/p.png');
    expect(picture?.getAttribute('loading')).toBe('lazy');
    expect(picture?.getAttribute('decoding')).toBe('async');
    expect(placeholder).not.toBeNull();
    fireEvent.error(picture!);
    expect(parts(container).picture?.className).toMatch(/pending/);
    expect(parts(container).placeholder?.style.width).toBe('50px');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('drops the placeholder once the picture has loaded', () => {
    const { container } = render(<AppImageView path="https://cdn.example/q.png" />);
    fireEvent.load(parts(container).picture!);
    expect(parts(container).placeholder).toBeNull();
  });
});

describe('AppImageView vector images', () => {
  it('fetches a remote svg and draws it as an <img> from an object URL, never inline', async () => {
    answers['https://cdn.example/logo.svg'] = svg;
    const { container } = render(<AppImageView path="https://cdn.example/logo.svg" />);
    expect(parts(container).loader).toBe('svg');
    await waitFor(() => expect(parts(container).picture?.getAttribute('src')).toBe('blob:test/1'));
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.example/logo.svg');
    expect(container.querySelector('svg, script')).toBeNull();
  });

  it('uses the cached copy when there is one and keeps a downloaded one', async () => {
    const store = new Map<string, Response>([['https://cdn.example/hit.svg', svg()]]);
    const cache = {
      match: vi.fn((url: string) => Promise.resolve(store.get(url))),
      put: vi.fn((url: string, res: Response) => {
        store.set(url, res);
        return Promise.resolve();
      }),
    };
    vi.stubGlobal('caches', { open: vi.fn(() => Promise.resolve(cache)) });
    answers['https://cdn.example/miss.svg'] = svg;

    const hit = render(<AppImageView path="https://cdn.example/hit.svg" />).container;
    await waitFor(() => expect(parts(hit).picture).not.toBeNull());
    expect(fetchMock).not.toHaveBeenCalled();

    const miss = render(<AppImageView path="https://cdn.example/miss.svg" />).container;
    await waitFor(() => expect(parts(miss).picture).not.toBeNull());
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(cache.put).toHaveBeenCalledWith('https://cdn.example/miss.svg', expect.any(Response));
  });

  it('shows the placeholder when the svg host answers with an error', async () => {
    const { container } = render(<AppImageView path="https://cdn.example/gone.svg" />);
    await settle();
    expect(parts(container).picture).toBeNull();
    expect(parts(container).placeholder).not.toBeNull();
  });

  it('falls back to the plain address when fetch is refused (no CORS on the host)', async () => {
    answers['https://other.example/x.svg'] = () => new TypeError('Failed to fetch');
    const { container } = render(<AppImageView path="https://other.example/x.svg" />);
    await waitFor(() => expect(parts(container).picture).not.toBeNull());
    expect(parts(container).picture?.getAttribute('src')).toBe('https://other.example/x.svg');
  });

  it('draws an svg asset by its URL after checking that it exists', async () => {
    answers['/assets/images/flag.svg'] = () =>
      new Response(null, { headers: { 'content-type': 'image/svg+xml' } });
    const { container } = render(<AppImageView path="assets/images/flag.svg" />);
    await waitFor(() => expect(parts(container).picture).not.toBeNull());
    expect(parts(container).picture?.getAttribute('src')).toBe('/assets/images/flag.svg');
  });
});

describe('AppImageView animations', () => {
  beforeEach(() => {
    lottie.loadAnimation.mockClear();
    lottie.item.destroy.mockClear();
    lottie.listeners.clear();
  });

  // Strict mode starts the view's effect twice, so two imports of the player overlap, and
  // vitest (4.1, issue vitest-dev/vitest#7040) hands every overlapping import after the
  // first the real module instead of the mock. These two views are drawn without it.
  const noStrict = { reactStrictMode: false };

  it('plays a ".json" path as a Lottie animation, even a full URL', async () => {
    const { container, unmount } = render(
      <AppImageView path="https://cdn.example/goal.json" fit="contain" />,
      noStrict,
    );
    expect(parts(container).loader).toBe('lottie');
    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledTimes(1));
    expect(lottie.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'https://cdn.example/goal.json',
        renderer: 'svg',
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      }),
    );
    expect(parts(container).placeholder).not.toBeNull();
    act(() => lottie.listeners.get('DOMLoaded')?.());
    expect(parts(container).placeholder).toBeNull();
    unmount();
    expect(lottie.item.destroy).toHaveBeenCalled();
  });

  it('loads an animation asset from the app and shows the placeholder if it fails', async () => {
    const { container } = render(
      <AppImageView path="assets/lottie/live.json" fit="cover" />,
      noStrict,
    );
    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledTimes(1));
    expect(lottie.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({
        path: '/assets/lottie/live.json',
        rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
      }),
    );
    act(() => lottie.listeners.get('DOMLoaded')?.());
    act(() => lottie.listeners.get('data_failed')?.());
    expect(parts(container).placeholder).not.toBeNull();
  });
});
