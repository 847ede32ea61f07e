// npm run soak: five minutes of the built app in headless Chromium against a sandbox whose
// faults (30 % errors, 3-second latency, malformed bodies, dropped sockets, live streams that
// stall or answer 404) go on and off, while a script taps through every tab and the screens
// behind them. It prints uncaught errors, screens left blank or frozen, calls sent without a
// token after the first sign-in, and whether each screen recovered once the faults were off,
// the live video among them: left failing on its page, it must play again with no tap.
// SOAK_SECONDS shortens or lengthens the run (300 by default).
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp, serveBuild, useSandboxPorts } from './app_build.mjs';
import { ensure, findChromium, root } from './ensure.mjs';
import { startSandboxProcess } from './sandbox_process.mjs';

const TOTAL_MS = Number(process.env.SOAK_SECONDS ?? 300) * 1000;
/** The last stretch runs without faults: what every screen must recover in. */
const CALM_MS = Math.min(60_000, TOTAL_MS / 4);
const PHASE_MS = 30_000;
const FROZEN_MS = 10_000;
const TABS = ['Match', 'Streamer', 'Live', 'Message', 'Profile'];
/** Calls that go out without the common headers by design. */
const NO_TOKEN_PATHS = [
  '/client/user/guest_login',
  '/client/user/login',
  '/client/app/get_setting',
];

const MALFORMED = ['not_json', 'wrong_types', 'missing_err_code'];
/** The live streams' own faults, in turn: a host that stops answering, a stream that is gone. */
const STREAM_FAULTS = [
  { name: 'stalled streams', rule: { status: 504, latencyMs: 120_000 } },
  { name: 'streams answering 404', rule: { status: 404 } },
];
/** The stream ids on air at the start; their playlists fail in the stormy phases. */
let streamIds = [];
/** The faults of the n-th stormy phase: every kind, the malformed body and stream fault changing each time. */
function storm(n) {
  const streamFault = STREAM_FAULTS[n % STREAM_FAULTS.length].rule;
  return {
    streams: streamIds.map((stream) => ({ stream, ...streamFault })),
    api: [
      {
        path: '*',
        latencyMs: 3000,
        errorRate: 0.3,
        errorKind: n % 2 === 0 ? 'status' : 'envelope',
        malformed: MALFORMED[n % MALFORMED.length],
        malformedRate: 0.2,
      },
    ],
    im: { dropEveryMs: 5000 },
  };
}

ensure({ chromium: true, ffmpeg: true });
const { chromium } = await import('@playwright/test');

const log = (...parts) => console.log(`[${new Date().toISOString().slice(11, 19)}]`, ...parts);

const { child, ports } = await startSandboxProcess({
  ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
});
const apiBase = `http://localhost:${ports.api}`;
const outDir = join(root, '.tmp', `soak-dist-${process.pid}`);
let server;
let browser;

async function admin(path, body) {
  const res = await fetch(`${apiBase}/__admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${await res.text()}`);
}

/** A guest with a nickname of its own, so the first start is not held by the nickname prompt. */
async function newGuest() {
  const deviceId = randomBytes(16).toString('hex');
  const res = await fetch(`${apiBase}/api/v1/client/user/guest_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform_id: deviceId, platform: 2, version: '1.0' }),
  });
  const user = (await res.json()).body;
  await fetch(`${apiBase}/api/v1/client/user/update_nickname`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: user.user_token },
    body: JSON.stringify({ nickname: `Soak${deviceId.slice(0, 6)}` }),
  });
  return { deviceId, nickname: `Soak${deviceId.slice(0, 6)}`, token: user.user_token };
}

/** The ids of the streams on air, as the Live tab lists them to `token`. */
async function streamsOnAir(token) {
  const res = await fetch(
    `${apiBase}/api/v1/client/live/get_live_stream?sport=0&page=0&cat=1&count=100`,
    { headers: { Authorization: token } },
  );
  return ((await res.json()).body.stream_live_list ?? []).map((s) => s.id);
}

const report = {
  uncaught: [],
  zoneReports: [],
  blank: [],
  frozen: [],
  noToken: [],
  recovered: {},
  taps: 0,
  requests: 0,
};

try {
  useSandboxPorts(ports);
  log('building the app against the sandbox');
  await buildApp(outDir);
  server = await serveBuild(outDir);
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  const guest = await newGuest();
  streamIds = await streamsOnAir(guest.token);
  await context.addInitScript(
    ({ id }) => {
      // the zone handler takes these; they are counted as its expected reports
      window.__zone = [];
      const note = (what) => window.__zone.push(String(what).slice(0, 300));
      window.addEventListener('unhandledrejection', (e) => note(e.reason?.stack ?? e.reason));
      window.addEventListener('error', (e) => note(e.error?.stack ?? e.message));
      try {
        if (!localStorage.getItem('nupa.soak')) {
          localStorage.setItem('nupa.kv.device_id', JSON.stringify(id));
          localStorage.setItem('nupa.soak', '1');
        }
      } catch {
        // no storage on this page
      }
    },
    { id: guest.deviceId },
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => report.uncaught.push(e.stack ?? String(e)));

  let signedIn = false;
  page.on('response', async (res) => {
    if (!res.url().includes('/client/user/guest_login') || res.status() !== 200) return;
    try {
      if ((await res.json()).err_code === 0) signedIn = true;
    } catch {
      // a malformed answer: not signed in by it
    }
  });
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.port !== String(ports.api) || !url.pathname.startsWith('/api/')) return;
    report.requests++;
    const path = url.pathname.replace(/^\/api\/v1/, '');
    if (NO_TOKEN_PATHS.includes(path)) return;
    if (signedIn && !req.headers()['authorization']) report.noToken.push(path);
  });

  /** Text and element count of what is shown: the screen on top, or the selected tab. */
  const signature = () =>
    page.evaluate(() => {
      const shown = [...document.querySelectorAll('[data-route]:not([aria-hidden])')].pop();
      // what is drawn: a hidden tab's text is not in innerText
      const el = shown ?? document.body;
      return {
        route: shown?.getAttribute('data-route') ?? '',
        text: el.innerText.trim().slice(0, 2000),
        nodes: el.querySelectorAll('*').length,
        // a control that says its call is under way has answered the tap
        busy: el.querySelectorAll('[aria-busy="true"]').length,
        pictures: el.querySelectorAll('img, video, svg').length,
      };
    });

  const same = (a, b) =>
    a.route === b.route && a.text === b.text && a.nodes === b.nodes && a.busy === b.busy;

  /** After a tap: the screen must change within 10 s, and must not stay blank. */
  async function tapped(label, tap) {
    report.taps++;
    const before = await signature().catch(() => null);
    try {
      await tap();
    } catch {
      return; // nothing to tap there now
    }
    const started = Date.now();
    let now = before;
    while (Date.now() - started < FROZEN_MS) {
      await page.waitForTimeout(250);
      now = await signature().catch(() => null);
      if (!before || !now) return;
      if (!same(before, now)) break;
    }
    const still = now && before && same(before, now);
    if (still) report.frozen.push(`${label} (on ${now.route || 'the shell'})`);
    if (process.env.SOAK_VERBOSE) log(label, still ? 'no change' : `-> ${now?.route}`);
    // blank: nothing written and nothing drawn, still after a while
    if (now && now.text === '' && now.pictures === 0) {
      await page.waitForTimeout(FROZEN_MS);
      const later = await signature().catch(() => null);
      if (later && later.text === '' && later.pictures === 0) {
        report.blank.push(`${label} (on ${later.route || 'the shell'})`);
      }
    }
  }

  const tab = (name) =>
    page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name, exact: true });
  const shellShown = async () =>
    (await tab('Live')
      .isVisible()
      .catch(() => false)) && (await page.getByRole('dialog').count()) === 0;

  /** Back to the shell: the system back action, as often as there are screens above it. */
  async function backToShell() {
    for (let i = 0; i < 4 && !(await shellShown()); i++) {
      await page.goBack({ timeout: 3000 }).catch(() => undefined);
      await page.waitForTimeout(300);
    }
  }

  /** Opens something inside the selected tab: the n-th card, row or link it offers. */
  async function openInside(name, n) {
    const panel = page.locator(`#root-tab-panel-${TABS.indexOf(name)}`);
    const targets = panel.locator('article button, [role="article"] button, li button, a[href]');
    const count = await targets.count();
    if (count === 0) return false;
    const target = targets.nth(n % count);
    const what = await target
      .evaluate((el) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '')
      .catch(() => '');
    await tapped(`${name}: "${what}"`, () => target.click({ timeout: 3000 }));
    return true;
  }

  log(
    `soak of ${TOTAL_MS / 1000} s, faults on and off every ${PHASE_MS / 1000} s, the last ${CALM_MS / 1000} s calm`,
  );
  await page.goto(server.url);
  await tapped('the advertising page', () =>
    page.getByRole('button', { name: /^Enter Nupa \ds$/ }).click({ timeout: 10_000 }),
  );

  const start = Date.now();
  let phase = -1;
  let stormy = false;
  let n = 0;
  while (Date.now() - start < TOTAL_MS - CALM_MS) {
    const p = Math.floor((Date.now() - start) / PHASE_MS);
    if (p !== phase) {
      phase = p;
      stormy = p % 2 === 0;
      await admin('/faults', stormy ? storm(p / 2) : {});
      const n = p / 2;
      const kinds = `${MALFORMED[n % MALFORMED.length]} bodies, ${STREAM_FAULTS[n % STREAM_FAULTS.length]?.name}`;
      log(stormy ? `faults on (${kinds})` : 'faults off');
    }
    const name = TABS[n % TABS.length];
    await backToShell();
    await tapped(`the ${name} tab`, () => tab(name).click({ timeout: 3000 }));
    if (await openInside(name, n)) await backToShell();
    n++;
  }

  // a live page left open on a failing stream: once the stream is fine it plays with no tap
  const video = page.locator('[data-route="/liveVideoInfoPage"]:not([aria-hidden]) video');
  await admin('/faults', { streams: streamIds.map((stream) => ({ stream, status: 404 })) });
  await backToShell();
  await tab('Live')
    .click({ timeout: 5000 })
    .catch(() => undefined);
  // a stream's card: its name says whom it watches, "Watch <streamer>: <home> vs <away>"
  const card = page
    .locator('#root-tab-panel-2')
    .getByRole('button', { name: /^Watch [^:]+: / })
    .first();
  await card.click({ timeout: 10_000 }).catch(() => undefined);
  const failing = page.getByText('Failed to load video, please retry!');
  const failed = await failing
    .waitFor({ timeout: 30_000 })
    .then(() => true)
    .catch(() => false);
  await admin('/faults', {});
  log('faults off for good: checking that every screen recovers');
  const healedBy = Date.now() + 35_000;
  let healed = false;
  while (failed && !healed && Date.now() < healedBy) {
    const before = await video.evaluate((v) => v.currentTime).catch(() => -1);
    await page.waitForTimeout(1000);
    const after = await video.evaluate((v) => v.currentTime).catch(() => -1);
    healed = before >= 0 && after > before;
  }
  report.recovered['Live video (no tap)'] = healed;
  if (process.env.SOAK_VERBOSE) log(`live video: failed ${failed}, healed ${healed}`);
  const healthy = {
    Live: () => page.locator('#root-tab-panel-2 article').first().isVisible(),
    Match: async () => (await signatureOf(0)).nodes > 20,
    Streamer: async () => (await signatureOf(1)).nodes > 20,
    Message: async () => (await signatureOf(3)).text !== '',
    Profile: async () => {
      const text = (await signatureOf(4)).text;
      return text.includes(guest.nickname) && !text.includes('Nupa Fan');
    },
  };
  async function signatureOf(i) {
    return page.locator(`#root-tab-panel-${i}`).evaluate((el) => ({
      text: el.innerText.trim(),
      nodes: el.querySelectorAll('*').length,
      failed: el.innerText.includes("Couldn't load"),
    }));
  }
  await backToShell();
  for (const name of TABS) {
    await tab(name)
      .click({ timeout: 5000 })
      .catch(() => undefined);
    // each screen gets a share of the calm stretch to show its data again
    const until = Date.now() + CALM_MS / TABS.length;
    let ok = false;
    while (!ok && Date.now() < until) {
      ok = await healthy[name]().catch(() => false);
      if (!ok) await page.waitForTimeout(1000);
    }
    const failedText = await signatureOf(TABS.indexOf(name))
      .then((s) => s.failed)
      .catch(() => false);
    report.recovered[name] = ok && !failedText;
  }
  report.zoneReports = await page.evaluate(() => window.__zone ?? []);
} finally {
  await admin('/faults', {}).catch(() => undefined);
  await browser?.close();
  await server?.close();
  child.kill('SIGTERM');
  await rm(outDir, { recursive: true, force: true });
}

const list = (items) =>
  items.length === 0 ? ' none' : '\n' + [...new Set(items)].map((i) => `    ${i}`).join('\n');
console.log('\nsoak results');
console.log(`  taps: ${report.taps}, backend calls: ${report.requests}`);
console.log(`  uncaught errors: ${report.uncaught.length}${list(report.uncaught)}`);
console.log(
  `  errors the zone handler took: ${report.zoneReports.length}${list(report.zoneReports)}`,
);
console.log(`  blank screens: ${report.blank.length}${list(report.blank)}`);
console.log(
  `  frozen screens (no change 10 s after a tap): ${report.frozen.length}${list(report.frozen)}`,
);
console.log(
  `  calls without a token after the first sign-in: ${report.noToken.length}${list(report.noToken)}`,
);
for (const [name, ok] of Object.entries(report.recovered)) {
  console.log(`  ${name}: ${ok ? 'recovered' : 'NOT recovered'}`);
}
const clean =
  report.uncaught.length === 0 &&
  report.blank.length === 0 &&
  report.frozen.length === 0 &&
  report.noToken.length === 0 &&
  Object.values(report.recovered).every(Boolean);
process.exitCode = clean ? 0 : 1;
