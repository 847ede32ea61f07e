// Scrolling benchmark. Scrolls the Live tab's grid from top to bottom at a brisk, steady
// pace (one step per animation frame) at two list lengths, the sandbox's own list (29
// cards) and a long one (192 cards, the sandbox's live_cards setting), and beside each a
// plain page with the same cards (the same pictures and texts in a two-column grid, no
// framework), scrolled the same way in the same run. Prints, per page: main-thread time
// per frame (the renderer's task time over the frames of the scroll, from the DevTools
// protocol's metrics), the longest frame (between two animation frames) and how many
// frames took over 25 ms.
import { join } from 'node:path';
import { ensure, findChromium, root } from '../scripts/ensure.mjs';
import { buildApp, serveBuild, useSandboxPorts } from '../scripts/app_build.mjs';
import { startSandboxProcess } from '../scripts/sandbox_process.mjs';
import { guestWithNickname, slowCpu, startAsGuest } from './lib/harness.mjs';

const SIZES = [null, 192];
const STEP_PX = 24;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ONLY = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map((v) => (v === 'world' ? null : Number(v)))
  : null;

ensure();
const { chromium } = await import('@playwright/test');

const { child, ports } = await startSandboxProcess({
  ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
  env: { SANDBOX_MEDIA: '0' },
});
const api = `http://localhost:${ports.api}`;
let server;
let browser;
try {
  useSandboxPorts(ports);
  const outDir = join(root, '.tmp', 'bench-scroll', 'app-dist');
  await buildApp(outDir);
  server = await serveBuild(outDir);
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const rows = [];
  for (const size of ONLY ?? SIZES) {
    await admin('settings', { live_cards: size });
    const app = [];
    const plain = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await scrollApp());
      plain.push(await scrollPlain());
    }
    rows.push({ size, app: best(app), plain: best(plain) });
  }
  await admin('reset', {});

  console.log(`scroll of the Live grid, ${STEP_PX} px a frame, best of ${RUNS}, 414 x 896`);
  for (const { app, plain } of rows) {
    const ratio = app.perFrame / plain.perFrame;
    console.log(`${app.cards} cards:`);
    console.log(`  app:        ${line(app)}`);
    console.log(`  plain page: ${line(plain)}`);
    console.log(
      `  ratio of main-thread time per frame: ${ratio.toFixed(2)} (target at most 1.5); app frames over 25 ms: ${app.over25} (target 0)`,
    );
  }
} finally {
  await browser?.close();
  if (server) await server.close();
  child.kill('SIGTERM');
}

function line(m) {
  const parts = `script ${m.script.toFixed(2)}, style ${m.style.toFixed(2)}, layout ${m.layout.toFixed(2)}`;
  return `${m.perFrame.toFixed(2)} ms main thread a frame (${parts}) over ${m.frames} frames, longest frame ${m.longest.toFixed(1)} ms, ${m.over25} over 25 ms`;
}

/** Of several runs, the one with the least main-thread time a frame (the least disturbed). */
function best(runs) {
  return [...runs].sort((a, b) => a.perFrame - b.perFrame)[0];
}

async function admin(path, body) {
  const res = await fetch(`${api}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${await res.text()}`);
}

async function newPage() {
  // a phone: taps, no mouse, so no pointer left resting over the grid (its hover test at every
  // frame of the scroll is work the plain page, never pointed at, would not do)
  const context = slowCpu(
    await browser.newContext({
      viewport: { width: 414, height: 896 },
      hasTouch: true,
    }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function scrollApp() {
  const guest = await guestWithNickname(`${api}/api/v1`);
  const { context, page, cdp } = await newPage();
  await startAsGuest(page, guest.deviceId);
  await page.goto(server.url);
  await page.getByRole('button', { name: /^Enter Nupa \ds$/ }).tap();
  const grid = page.getByRole('main', { name: 'Live' }).getByRole('tabpanel', { name: 'Live' });
  await grid.getByRole('article').first().waitFor();
  // the grid's first rows drawn (a long grid draws only the rows near sight)
  const cards = await expectedCards(guest.token);
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('main[aria-label="Live"] [role="tabpanel"] article').length >= n,
    Math.min(cards, 8),
  );
  await page.waitForTimeout(1500);
  const result = await scroll(page, cdp, 'main[aria-label="Live"] article');
  await context.close();
  return { ...result, cards };
}

async function expectedCards(token) {
  const res = await fetch(
    `${api}/api/v1/client/live/get_live_stream?sport=0&page=0&cat=1&count=100`,
    { headers: { authorization: token } },
  );
  const { body } = await res.json();
  return body.stream_live_list.length + body.fixture_live_list.length;
}

/** The same cards as plain HTML: picture, strip, avatar, name and chip; fixtures as text. */
async function plainHtml() {
  const guest = await guestWithNickname(`${api}/api/v1`);
  const res = await fetch(
    `${api}/api/v1/client/live/get_live_stream?sport=0&page=0&cat=1&count=100`,
    { headers: { authorization: guest.token } },
  );
  const { body } = await res.json();
  const esc = (t) => String(t).replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const pic = (p) => (p.includes('http') ? p : `http://localhost:${ports.image}/${p}`);
  const cards = [
    ...body.stream_live_list.map(
      (s) => `<article><div class="pic"><img src="${esc(pic(s.live_picture))}" alt="">
<p>${esc(s.live_desc)}</p></div><div class="row"><img class="av" src="${esc(pic(s.streamer_avatar))}" alt="">
<div><b>${esc(s.streamer_name)}</b><small>${esc(s.view)} Watching</small></div></div></article>`,
    ),
    ...body.fixture_live_list.map(
      (
        f,
      ) => `<article><div class="pic teams"><img class="logo" src="${esc(pic(f.home_team_logo))}" alt="">
<span>${esc(f.home_team_short)} vs ${esc(f.away_team_short)}</span><img class="logo" src="${esc(pic(f.away_team_logo))}" alt=""></div>
<div class="row"><div><b>${esc(f.league_name)}</b></div></div></article>`,
    ),
  ];
  return `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:0;background:#252849;color:#fff;font-family:sans-serif}
main{display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:16px}
article{aspect-ratio:183/154;display:flex;flex-direction:column;gap:5px;border-radius:10px;overflow:hidden;background:#16182b}
.pic{position:relative;flex:1;min-height:0}.pic img{width:100%;height:100%;object-fit:cover;display:block}
.pic p{position:absolute;left:0;right:0;bottom:0;margin:0;background:rgb(255 255 255/.4);color:#1f2328;font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.teams{display:flex;align-items:center;justify-content:space-evenly}.teams .logo{width:30px;height:30px}
.row{display:flex;gap:4px;padding:0 4px 4px;align-items:center}.av{width:26px;height:26px;border-radius:50%}
b{display:block;font-size:12px}small{font-size:8px}
</style></head><body><main>${cards.join('')}</main></body></html>`;
}

async function scrollPlain() {
  const { context, page, cdp } = await newPage();
  await page.setContent(await plainHtml());
  await page.waitForTimeout(1500);
  const result = await scroll(page, cdp, 'main article');
  await context.close();
  return result;
}

/**
 * Scrolls the box that holds `cardSelector` (the page itself for the plain page) from top
 * to bottom, one step a frame, and measures the frames and the renderer's task time.
 */
async function scroll(page, cdp, cardSelector) {
  const KEYS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(
      KEYS.map((k) => [k, (metrics.find((m) => m.name === k)?.value ?? 0) * 1000]),
    );
  };
  const before = await taskTime();
  const frames = await page.evaluate(
    ({ sel, step }) =>
      new Promise((resolve) => {
        const card = document.querySelector(sel);
        let box = card?.parentElement ?? null;
        while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) {
          box = box.parentElement;
        }
        const scroller = box ?? document.scrollingElement;
        scroller.scrollTop = 0;
        const gaps = [];
        let last = performance.now();
        const tick = (now) => {
          gaps.push(now - last);
          last = now;
          const max = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= max - 1) {
            resolve({ gaps: gaps.slice(1), cards: document.querySelectorAll(sel).length });
            return;
          }
          scroller.scrollTop = Math.min(max, scroller.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    { sel: cardSelector, step: STEP_PX },
  );
  const after = await taskTime();
  const n = frames.gaps.length;
  const per = (k) => (after[k] - before[k]) / n;
  return {
    cards: frames.cards,
    frames: n,
    perFrame: per('TaskDuration'),
    script: per('ScriptDuration'),
    layout: per('LayoutDuration'),
    style: per('RecalcStyleDuration'),
    longest: Math.max(...frames.gaps),
    over25: frames.gaps.filter((g) => g > 25).length,
  };
}
