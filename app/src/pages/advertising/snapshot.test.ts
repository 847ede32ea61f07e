import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../toolkit/registry';
import { LIVE_TAB, LivePageLogic } from '../live/livemainpage/nupa_live_logic';
import { STALE_TEXT } from '../live/livemainpage/nupa_live_sports_view';
import liveStyles from '../live/livemainpage/nupa_live_page.module.css';
import { UserScope } from '../../toolkit/user_scope';
import { LatestValueStream } from '../../utils/latest_value_stream';
import {
  captureShell,
  dropSnapshotOnSignOut,
  keepSnapshot,
  SNAPSHOT_CARDS,
  SNAPSHOT_KEY,
} from './snapshot';

const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => `<li><article>card ${i}</article></li>`).join('');

/** The shell under the nickname prompt, as the navigator leaves it: covered, inert. */
function drawShell({ liveActive = true } = {}): void {
  document.body.innerHTML = `
    <script data-entry="/assets/index-a.js" data-styles="/assets/index-b.css"></script>
    <div id="root"><div class="adapter" style="--dw: 1.1px">
      <div data-route="/rootPage" class="entry hidden" inert="" aria-hidden="true">
        <div data-active="${!liveActive}" ${liveActive ? 'inert=""' : ''}><main aria-label="Match">league tiles</main></div>
        <div data-active="${liveActive}" ${liveActive ? '' : 'inert=""'}>
          <main aria-label="Live"><div class="scroll">
            <section aria-roledescription="carousel"><div class="track">
              <div class="slide"><button aria-label="slide 1 of 2">shown slide</button></div>
              <div class="slide"><button aria-label="slide 2 of 2" aria-hidden="true">next slide</button></div>
            </div></section>
            <ul role="tablist"><li>Live</li><li>Upcoming</li></ul>
            <ul class="${liveStyles.grid}">${cards(10)}</ul>
          </div></main>
        </div>
      </div>
      <div data-route="/updateNickPage">Enter nickname</div>
    </div></div>
    <div role="status">a toast</div>`;
}

function liveLogic(over: Partial<LivePageLogic> = {}): LivePageLogic {
  return {
    selectedTab: LIVE_TAB,
    stale: { liveList: false, upcomingList: false },
    failed: { liveList: false, upcomingList: false },
    ...over,
  } as LivePageLogic;
}

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('the picture of the shell', () => {
  it('is the shell alone, uncovered, with the first cards of the Live tab marked as updating', () => {
    drawShell();
    const html = captureShell(document, liveLogic());
    expect(html).not.toBeNull();
    const picture = parse(html!);
    const page = picture.querySelector<HTMLElement>('[data-route="/rootPage"]')!;
    expect(page.hasAttribute('inert')).toBe(false);
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    expect(page.style.visibility).toBe('visible');
    // the frames around it keep the screen's sizes
    expect(picture.querySelector<HTMLElement>('.adapter')!.style.getPropertyValue('--dw')).toBe(
      '1.1px',
    );
    expect(picture.querySelectorAll('article')).toHaveLength(SNAPSHOT_CARDS);
    expect(picture.querySelector(`.${liveStyles.grid}`)!.previousElementSibling!.textContent).toBe(
      STALE_TEXT,
    );
    // the hidden tab, the page above the shell and what lies beside it are left out, and so
    // is what the banner's other slides hold (their boxes keep the track's length)
    expect(picture.textContent).not.toMatch(/league tiles|Enter nickname|a toast|next slide/);
    expect(picture.textContent).toContain('shown slide');
    expect(picture.querySelectorAll('.slide button')).toHaveLength(2);
    // the live document is untouched
    expect(document.querySelectorAll('article')).toHaveLength(10);
    expect(document.querySelector('[data-route="/rootPage"]')!.hasAttribute('inert')).toBe(true);
  });

  it.each<[string, () => LivePageLogic, () => void]>([
    ['the Upcoming list is the one shown', () => liveLogic({ selectedTab: 1 }), drawShell],
    [
      'the list is the last start’s, not yet refreshed',
      () => liveLogic({ stale: { liveList: true, upcomingList: false } }),
      drawShell,
    ],
    [
      'the last reload failed',
      () => liveLogic({ failed: { liveList: true, upcomingList: false } }),
      drawShell,
    ],
    ['another tab is shown', () => liveLogic(), () => drawShell({ liveActive: false })],
    [
      'the grid is scrolled',
      () => liveLogic(),
      () => {
        drawShell();
        Object.defineProperty(document.querySelector('.scroll'), 'scrollTop', { value: 300 });
      },
    ],
    [
      'there is no card',
      () => liveLogic(),
      () => {
        drawShell();
        for (const a of document.querySelectorAll('article')) a.remove();
      },
    ],
  ])('is not taken when %s', (_case, logic, draw) => {
    draw();
    expect(captureShell(document, logic())).toBeNull();
  });
});

describe('keeping the picture', () => {
  function registryWith(logic: LivePageLogic): Registry {
    const registry = new Registry();
    registry.put(LivePageLogic, logic);
    return registry;
  }

  it('stores it with the stylesheets of the build that drew it, for the starter to match', () => {
    drawShell();
    expect(keepSnapshot(document, registryWith(liveLogic()), localStorage)).toBe(true);
    const kept = JSON.parse(localStorage.getItem(SNAPSHOT_KEY)!) as {
      styles: string;
      html: string;
    };
    expect(kept.styles).toBe('/assets/index-b.css');
    expect(parse(kept.html).querySelectorAll('article')).toHaveLength(SNAPSHOT_CARDS);
  });

  it('keeps the last good picture when there is none to take, no starter ran, or storage refuses', () => {
    localStorage.setItem(SNAPSHOT_KEY, 'last good');
    drawShell();
    expect(keepSnapshot(document, registryWith(liveLogic({ selectedTab: 1 })), localStorage)).toBe(
      false,
    );
    document.querySelector('script')!.remove();
    expect(keepSnapshot(document, registryWith(liveLogic()), localStorage)).toBe(false);
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBe('last good');

    drawShell();
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(keepSnapshot(document, registryWith(liveLogic()), full)).toBe(false);
  });
});

it('drops the picture when its user signs out or is replaced, not before', async () => {
  const scopes = new LatestValueStream<UserScope | null>();
  const demo1 = new UserScope('demo1', {});
  scopes.add(demo1);
  localStorage.setItem(SNAPSHOT_KEY, 'picture');
  dropSnapshotOnSignOut(scopes, localStorage);
  await new Promise((done) => setTimeout(done));
  expect(localStorage.getItem(SNAPSHOT_KEY)).toBe('picture');
  demo1.drop();
  scopes.add(null);
  await vi.waitFor(() => expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull());
});
