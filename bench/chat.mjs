// Chat throughput benchmark. Opens one live stream's chat in headless Chromium at 414 x 896
// against a sandbox on free ports and floods that stream's room through the gateway's admin
// knob, in one run:
//   1. 200 lines a second for 60 s, as a busy room;
//   2. 1,000 lines a second for 60 s, as a room of a hundred thousand viewers, while the
//      viewer sends a line of their own every 5 s;
//   3. a second stream's room opened 10 s after a 200-a-second flood began in it.
// For each flood it prints:
//   frame time:  p50 / p95 / p99 of the deltas between animation frames during the flood;
//   long tasks:  how many main-thread tasks took over 50 ms, and their total;
//   DOM nodes and JS heap (after a forced collection) before the flood and after it;
//   delay:       from a line leaving the gateway (its send time, in its text) to the first
//                animation frame after its line entered the document (median, p95), with
//                how many of the flood's lines were drawn at all (at 1,000 a second the
//                chat draws the newest and says how many it skipped);
//   own lines:   the viewer's lines sent during the flood that were drawn.
// For the late-opened room: from its history entering the document to the first frame with
// the newest line drawn in sight and the list at its bottom.
// Targets: p95 frame at most 16.7 ms, heap growth at most 10 MB, delay p95 at most 100 ms
// at 200 a second, every own line drawn, the late room's newest line in sight within 200 ms.
// BENCH_CHAT_SECONDS changes the length of the two floods.
import {
  framePercentiles,
  guestWithNickname,
  liveStream,
  met,
  ms,
  openApp,
  pct,
  phoneContext,
  runBench,
  sum,
} from './lib/harness.mjs';

const SECONDS = Number(process.env.BENCH_CHAT_SECONDS ?? 60);
const TARGET_FRAME_MS = 16.7;
const TARGET_HEAP_MB = 10;
const TARGET_DELAY_MS = 100;
const TARGET_LATE_MS = 200;
const LATE_OPEN_S = 10;
const OWN_EVERY_MS = 5000;

await runBench(
  'chat',
  { sandboxEnv: { SANDBOX_MEDIA: '0' } },
  async ({ ports, api, url, launch }) => {
    const { deviceId, token } = await guestWithNickname(api);
    const stream = await liveStream(api, token);
    const second = await otherStream(api, token, stream.id);

    const browser = await launch();
    const context = await phoneContext(browser);
    const page = await openApp(context, url, deviceId);
    await page
      .getByRole('button', { name: stream.card, exact: true })
      .first()
      .click({ timeout: 30_000 });
    const log = page.getByRole('log', { name: 'Chat messages' });
    await log.getByRole('listitem').first().waitFor({ timeout: 30_000 });
    // the history is in, the room joined, the page idle
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);

    await floodPhase(page, cdp, ports, stream, { rate: 200, targetDelay: true });
    await page.waitForTimeout(2000);
    await floodPhase(page, cdp, ports, stream, { rate: 1000, ownLines: true });

    // a room opened late: back to the Live tab, a flood in another stream, its card 10 s on
    await page.goBack();
    await log.waitFor({ state: 'detached', timeout: 30_000 });
    await admin(ports.api, '/__admin/im/flood', {
      streamId: second.id,
      rate: 200,
      seconds: LATE_OPEN_S + 10,
    });
    await page.waitForTimeout(LATE_OPEN_S * 1000);
    await page.evaluate(watchOpening);
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: second.card, exact: true }).first().click();
    const opening = await page.evaluate(() => window.__chatOpen.done);
    const inSight = opening.inSight - opening.history;
    console.log(
      `late room: opened ${LATE_OPEN_S} s into a 200-a-second flood; history drawn ` +
        `${ms(opening.history - tappedAt)} after the tap, newest line in sight ${ms(inSight)} after the history ` +
        `(target at most ${TARGET_LATE_MS} ms: ${met(inSight <= TARGET_LATE_MS)})`,
    );
  },
);

/** One flood into `stream`'s room with the page watching; prints its figures. */
async function floodPhase(
  page,
  cdp,
  ports,
  stream,
  { rate, targetDelay = false, ownLines = false },
) {
  const before = await snapshot(page, cdp);
  await page.evaluate(watch);
  const flood = await admin(ports.api, '/__admin/im/flood', {
    streamId: stream.id,
    rate,
    seconds: SECONDS,
  });
  let sent = 0;
  const end = Date.now() + SECONDS * 1000;
  if (ownLines) {
    const field = page.getByRole('textbox', { name: 'Comment' });
    const send = page.getByRole('button', { name: 'Send', exact: true });
    while (Date.now() + OWN_EVERY_MS < end) {
      await page.waitForTimeout(OWN_EVERY_MS);
      sent += 1;
      await field.fill(`mine #${sent} of the bench`);
      await send.click();
    }
  }
  await page.waitForTimeout(Math.max(0, end - Date.now()) + 1500);
  const marks = await page.evaluate(() => window.__chatBench.stop());
  const after = await snapshot(page, cdp);

  const frames = marks.frames;
  const delays = marks.delays;
  const mb = (b) => `${(b / 1024 / 1024).toFixed(1)} MB`;
  const p95Frame = pct(frames, 95);
  // frames come at the display's 60 Hz: a frame on time is 16.67 ms give or take the clock's
  // jitter, so the frame target is compared at its own precision (0.1 ms)
  const p95FrameShown = Math.round(p95Frame * 10) / 10;
  const heapGrowth = after.heap - before.heap;
  const p95Delay = pct(delays, 95);
  console.log(
    `flood: ${flood.total} lines into room ${flood.groupID} at ${rate} per second for ${SECONDS} s; ` +
      `viewport 414 x 896, headless Chromium`,
  );
  console.log(
    `  frame time (${frames.length} frames): ${framePercentiles(frames)} ` +
      `(target p95 at most ${TARGET_FRAME_MS} ms: ${met(p95FrameShown <= TARGET_FRAME_MS)}; p95 exactly ${p95Frame.toFixed(2)} ms)`,
  );
  const missed = frames.filter((f) => f > 25).length;
  console.log(
    `  frames longer than 25 ms (a frame or more missed): ${missed} (${((100 * missed) / frames.length).toFixed(1)} %)`,
  );
  console.log(
    `  long tasks: ${marks.longTasks.length}, ${ms(sum(marks.longTasks))} in all` +
      (marks.longTasks.length ? `, longest ${ms(Math.max(...marks.longTasks))}` : ''),
  );
  console.log(
    `  DOM nodes: ${before.nodes} at the start, ${after.nodes} at the end ` +
      `(lines in the document: ${before.lines}, then ${after.lines})`,
  );
  console.log(
    `  JS heap after collection: ${mb(before.heap)} at the start, ${mb(after.heap)} at the end, ` +
      `growth ${mb(heapGrowth)} (target at most ${TARGET_HEAP_MB} MB: ${met(heapGrowth <= TARGET_HEAP_MB * 1024 * 1024)})`,
  );
  console.log(
    `  delay from the gateway's send time to the line's frame: median ${ms(pct(delays, 50))}, ` +
      `p95 ${ms(p95Delay)}` +
      (targetDelay
        ? ` (target p95 at most ${TARGET_DELAY_MS} ms: ${met(p95Delay <= TARGET_DELAY_MS)})`
        : '') +
      `; ${delays.length} of ${flood.total} lines drawn`,
  );
  if (ownLines) {
    console.log(
      `  own lines sent during the flood and drawn: ${marks.own.length} of ${sent} ` +
        `(target all: ${met(sent > 0 && marks.own.length === sent)})`,
    );
  }
}

async function admin(port, path, body) {
  const res = await fetch(`http://localhost:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Another stream on air than `id`, with the name of its card's button. */
async function otherStream(api, token, id) {
  const res = await fetch(`${api}/client/live/get_live_stream?sport=0&page=0&cat=1&count=20`, {
    headers: { Authorization: token },
  });
  const s = (await res.json()).body?.stream_live_list?.find((x) => x.id !== id);
  if (!s) throw new Error('the sandbox has no second stream on air');
  return {
    id: s.id,
    card: `Watch ${s.streamer_name}: ${s.match_home_team_name} vs ${s.match_away_team_name}`,
  };
}

/** DOM nodes, chat lines in the document and the JS heap after a forced collection. */
async function snapshot(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    lines: document.querySelectorAll('[role="log"] [role="listitem"]').length,
  }));
  return { heap: usedSize, ...counts };
}

/** Runs in the page: frame deltas, long tasks, each flood line's delay to its frame, own lines. */
function watch() {
  const frames = [];
  const delays = [];
  const longTasks = [];
  const own = [];
  const seen = new Set();
  let last = 0;
  let running = true;
  let waiting = [];
  const tick = (now) => {
    if (!running) return;
    if (last > 0) frames.push(now - last);
    last = now;
    // the frame that draws the lines that entered the document since the last one
    if (waiting.length > 0) {
      const at = performance.timeOrigin + now;
      for (const sentAt of waiting) delays.push(at - sentAt);
      waiting = [];
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const longs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  longs.observe({ type: 'longtask' });
  // the line's time follows its text at once: the send time is the 13 digits of an epoch in ms
  const pattern = /flood #(\d+) sent (\d{13})/;
  const mine = /mine #(\d+) of the bench/;
  const lines = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        const text = node.textContent ?? '';
        const o = mine.exec(text);
        if (o && !own.includes(o[1])) own.push(o[1]);
        const m = pattern.exec(text);
        if (!m || seen.has(m[1])) continue;
        seen.add(m[1]);
        waiting.push(Number(m[2]));
      }
    }
  });
  lines.observe(document.querySelector('[role="log"]'), { childList: true, subtree: true });
  window.__chatBench = {
    stop() {
      running = false;
      longs.disconnect();
      lines.disconnect();
      return { frames, delays, longTasks, own };
    },
  };
}

/**
 * Runs in the page before a room is opened: when its history first enters the document,
 * and the first frame after that with the newest line drawn in sight and the list at its
 * bottom. `window.__chatOpen.done` resolves with both (performance.now times).
 */
function watchOpening() {
  let history = 0;
  let resolve;
  const done = new Promise((r) => (resolve = r));
  const flood = (el) => Number(/flood #(\d+)/.exec(el.textContent ?? '')?.[1] ?? 0);
  const check = () => {
    const log = document.querySelector('[role="log"]');
    if (history === 0 || !log) {
      requestAnimationFrame(check);
      return;
    }
    const box = log.getBoundingClientRect();
    let drawn = 0;
    let inSight = 0;
    for (const item of log.querySelectorAll('[role="listitem"]')) {
      const n = flood(item);
      drawn = Math.max(drawn, n);
      const r = item.getBoundingClientRect();
      if (r.bottom > box.top && r.top < box.bottom) inSight = Math.max(inSight, n);
    }
    const away = log.scrollHeight - log.clientHeight - log.scrollTop;
    if (drawn > 0 && inSight === drawn && away < 4) {
      observer.disconnect();
      resolve({ history, inSight: performance.now() });
      return;
    }
    requestAnimationFrame(check);
  };
  const observer = new MutationObserver(() => {
    if (history === 0 && document.querySelector('[role="log"] [role="listitem"]')) {
      history = performance.now();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  requestAnimationFrame(check);
  window.__chatOpen = { done };
}
