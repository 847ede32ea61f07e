// Chat throughput benchmark. Opens one live stream's chat in headless Chromium at 414 x 896
// against a sandbox on free ports, floods that stream's room through the gateway's admin
// knob (200 messages per second for 60 seconds by default) and prints:
//   frame time:  p50 / p95 / p99 of the deltas between animation frames during the flood;
//   long tasks:  how many main-thread tasks took over 50 ms, and their total;
//   DOM nodes and JS heap (after a forced collection) before the flood and after it;
//   delay:       from a line leaving the gateway (its send time, in its text) to the first
//                animation frame after its line entered the document (median, p95), with
//                how many of the flood's lines were drawn at all.
// Targets: p95 frame at most 16.7 ms, DOM nodes flat, heap growth at most 10 MB, delay p95
// at most 100 ms. BENCH_CHAT_RATE and BENCH_CHAT_SECONDS change the flood.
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

const RATE = Number(process.env.BENCH_CHAT_RATE ?? 200);
const SECONDS = Number(process.env.BENCH_CHAT_SECONDS ?? 60);
const TARGET_FRAME_MS = 16.7;
const TARGET_HEAP_MB = 10;
const TARGET_DELAY_MS = 100;

await runBench(
  'chat',
  { sandboxEnv: { SANDBOX_MEDIA: '0' } },
  async ({ ports, api, url, launch }) => {
    const { deviceId, token } = await guestWithNickname(api);
    const stream = await liveStream(api, token);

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
    const before = await snapshot(page, cdp);
    await page.evaluate(watch);
    const flood = await admin(ports.api, '/__admin/im/flood', {
      streamId: stream.id,
      rate: RATE,
      seconds: SECONDS,
    });
    await page.waitForTimeout(SECONDS * 1000 + 1500);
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
      `flood: ${flood.total} lines into room ${flood.groupID} at ${RATE} per second for ${SECONDS} s; ` +
        `viewport 414 x 896, headless Chromium`,
    );
    console.log(
      `frame time (${frames.length} frames): ${framePercentiles(frames)} ` +
        `(target p95 at most ${TARGET_FRAME_MS} ms: ${met(p95FrameShown <= TARGET_FRAME_MS)}; p95 exactly ${p95Frame.toFixed(2)} ms)`,
    );
    const missed = frames.filter((f) => f > 25).length;
    console.log(
      `  frames longer than 25 ms (a frame or more missed): ${missed} (${((100 * missed) / frames.length).toFixed(1)} %)`,
    );
    console.log(
      `long tasks: ${marks.longTasks.length}, ${ms(sum(marks.longTasks))} in all` +
        (marks.longTasks.length ? `, longest ${ms(Math.max(...marks.longTasks))}` : ''),
    );
    console.log(
      `DOM nodes: ${before.nodes} at the start, ${after.nodes} at the end ` +
        `(lines in the document: ${before.lines}, then ${after.lines})`,
    );
    console.log(
      `JS heap after collection: ${mb(before.heap)} at the start, ${mb(after.heap)} at the end, ` +
        `growth ${mb(heapGrowth)} (target at most ${TARGET_HEAP_MB} MB: ${met(heapGrowth <= TARGET_HEAP_MB * 1024 * 1024)})`,
    );
    console.log(
      `delay from the gateway's send time to the line's frame: median ${ms(pct(delays, 50))}, ` +
        `p95 ${ms(p95Delay)} (target p95 at most ${TARGET_DELAY_MS} ms: ${met(p95Delay <= TARGET_DELAY_MS)}); ` +
        `${delays.length} of ${flood.total} lines drawn`,
    );
  },
);

async function admin(port, path, body) {
  const res = await fetch(`http://localhost:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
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

/** Runs in the page: frame deltas, long tasks, and each flood line's delay to its frame. */
function watch() {
  const frames = [];
  const delays = [];
  const longTasks = [];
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
  const lines = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        const m = pattern.exec(node.textContent ?? '');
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
      return { frames, delays, longTasks };
    },
  };
}
