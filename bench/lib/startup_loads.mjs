// How the start-up benches load a page and time it: a fresh context at the phone's size per
// load, the CPU slowed by CDP when asked, and marks the page itself takes from its first
// line (the tap, the element painted by two animation frames and by Element Timing), told
// through an exposed function rather than polled.
import { guestWithNickname, pageSignal, startAsGuest, VIEWPORT } from './harness.mjs';

/** The first start of a second start is left this long after its element is painted. */
const SETTLE_MS = 3000;
/** How long a page waits for an Element Timing entry of the element after its frame mark. */
const ELEMENT_WAIT_MS = 3000;

/**
 * The loads of one browser against the sandbox at `api`. Every load takes `rate` (the CPU
 * slowed that many times, 1 for none), `tap` ('at-once': the advertising button tapped the
 * moment it is drawn, the frame after it is in the document; a number: that many ms after
 * navigation start, or as soon as drawn after it; none: no tap) and `until` (the selector
 * whose first element on screen ends the load).
 */
export function startupLoads(browser, api) {
  /** A context at the phone's size; `named`: the storage holds a named guest's device id. */
  async function newContext({ named = false } = {}) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    if (named) {
      const { deviceId } = await guestWithNickname(api);
      await startAsGuest(context, deviceId);
    }
    return context;
  }

  /** A page of `context` with the CPU slowed `rate` times and the marks watched. */
  async function newPage(context, { rate, tap, until }) {
    const page = await context.newPage();
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const painted = await pageSignal(page, '__startupPainted', `${until} painted`);
    await page.addInitScript(watchMarks, {
      tap: tap ?? null,
      until,
      elementWaitMs: ELEMENT_WAIT_MS,
    });
    return { page, painted };
  }

  return {
    /**
     * One cold load in a fresh context (no cache, no storage but a named guest's device id):
     * resolves with its marks, in ms since navigation start: `tapped`, `painted` (the frame
     * mark) and `element` (Element Timing; -1 when none came).
     */
    async load(url, { rate = 1, tap, until }) {
      const context = await newContext({ named: true });
      const { page, painted } = await newPage(context, { rate, tap, until });
      await page.goto(url);
      const marks = await painted();
      await context.close();
      return marks;
    },

    /**
     * A first start left to settle (its lists answered and stored), then the page closed and
     * the same context (storage and HTTP cache kept, as on a phone) started again: the second
     * start's marks, and whether the page had kept a picture for its starter (`kept`).
     */
    async secondStart(url, { rate = 1, tap, until }) {
      const context = await newContext({ named: true });
      const first = await newPage(context, { rate, tap, until });
      await first.page.goto(url);
      await first.painted();
      await first.page.waitForTimeout(SETTLE_MS);
      const kept = await first.page.evaluate(() => localStorage.getItem('nupa.snapshot') !== null);
      await first.page.close();
      const { page, painted } = await newPage(context, { rate, tap, until });
      await page.goto(url);
      const marks = await painted();
      await context.close();
      return { ...marks, kept };
    },

    /**
     * A cold start of a new guest (empty storage) tapped at once (a page with no button:
     * `tap: null`, watched from navigation start), then `watchMs` of what it fetches:
     * backend requests per path sent, and bytes of the responses finished, in all and per
     * kind (`kindOf(request)`), from every host.
     */
    async watchColdStart(url, { rate = 1, tap = 'at-once', until, watchMs, kindOf }) {
      const context = await newContext();
      const { page } = await newPage(context, { rate, tap, until });
      const done = [];
      const sent = [];
      context.on('request', (r) => sent.push({ url: r.url(), at: Date.now() }));
      context.on('requestfinished', (r) => done.push(r));
      const start = Date.now();
      await page.goto(url);
      // a new guest's Live tab is covered by the nickname prompt at once: the tap is the mark
      if (tap) {
        await page.waitForFunction(() => window.__startup.tapped >= 0, null, { timeout: 30_000 });
      }
      const tapped = start + (tap ? await page.evaluate(() => window.__startup.tapped) : 0);
      await page.waitForTimeout(Math.max(0, tapped + watchMs - Date.now()));
      const end = tapped + watchMs;
      const requests = {};
      for (const r of sent) {
        const u = new URL(r.url);
        if (r.at > end || !u.pathname.includes('/api/v1/')) continue;
        const path = u.pathname.replace(/^.*\/api\/v1/, '');
        requests[path] = (requests[path] ?? 0) + 1;
      }
      let bytes = 0;
      const byKind = {};
      for (const r of [...done]) {
        const timing = r.timing();
        if (timing.startTime + timing.responseEnd > end) continue;
        const sizes = await r.sizes().catch(() => null);
        if (!sizes) continue;
        const n = sizes.responseBodySize + sizes.responseHeadersSize;
        bytes += n;
        const kind = kindOf(r);
        byKind[kind] ??= { count: 0, bytes: 0 };
        byKind[kind].count += 1;
        byKind[kind].bytes += n;
      }
      await context.close();
      return { requests, bytes, byKind };
    },
  };
}

/**
 * Runs in the page from its first line (an init script): taps as `tap` says, and once an
 * element of `until` is first on screen, takes the frame mark (the second animation frame
 * after it is seen) and the first Element Timing paint of it, then calls
 * `__startupPainted(marks)`. The elements of `until` and everything in them are given an
 * `elementtiming` attribute as they come into the document (a mutation observer runs
 * before the frame that would paint them); the attribute changes nothing that is drawn.
 */
function watchMarks({ tap, until, elementWaitMs }) {
  const marks = { painted: -1, tapped: -1, element: -1 };
  window.__startup = marks;
  const TIMED = 'bench-startup';
  let seen = false;
  const enterButton = () =>
    [...document.querySelectorAll('button, [role="button"]')].find((b) =>
      (b.textContent ?? '').startsWith('Enter Nupa'),
    );
  const press = () => {
    const enter = enterButton();
    if (!enter || marks.tapped >= 0) return;
    marks.tapped = performance.now();
    enter.click();
  };
  const tag = () => {
    for (const el of document.querySelectorAll(until)) {
      if (el.getAttribute('elementtiming') === TIMED) continue;
      el.setAttribute('elementtiming', TIMED);
      for (const part of el.querySelectorAll('*')) part.setAttribute('elementtiming', TIMED);
    }
  };
  let pressing = false;
  const check = () => {
    if (!seen) tag();
    // the moment the button is drawn: the frame after it is in the document
    if (tap === 'at-once' && !pressing && enterButton()) {
      pressing = true;
      requestAnimationFrame(() => setTimeout(press, 0));
    }
  };
  // The first paint of an element of `until`, by Element Timing: text, or a picture whose
  // paint time is exposed (another origin's, without Timing-Allow-Origin, says 0).
  let firstPaint = -1;
  let whenPainted;
  const elementPainted = new Promise((resolve) => (whenPainted = resolve));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== TIMED || !(e.renderTime > 0)) continue;
        if (firstPaint < 0 || e.renderTime < firstPaint) firstPaint = e.renderTime;
        whenPainted();
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    whenPainted();
  }
  // on screen: in the document, drawn, and not covered at its centre by anything but its
  // own page (its tap target, say), so that a page built under another one does not
  // count until it is uncovered
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (r.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const top = document.elementFromPoint(x, y);
    const page = (node) => node.closest('[data-route]');
    return top !== null && (el.contains(top) || page(top) === page(el));
  };
  const watch = () => {
    if (seen) return;
    if ([...document.querySelectorAll(until)].some(onScreen)) {
      seen = true;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          marks.painted = performance.now();
          // the paint's entry is queued once the frame is presented, which may be later
          const late = new Promise((resolve) => setTimeout(resolve, elementWaitMs));
          void Promise.race([elementPainted, late]).then(() => {
            marks.element = firstPaint;
            window.__startupPainted({ ...marks });
          });
        }),
      );
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  if (typeof tap === 'number') {
    const poll = () => (marks.tapped >= 0 ? undefined : (press(), setTimeout(poll, 16)));
    setTimeout(poll, Math.max(0, tap - performance.now()));
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}
