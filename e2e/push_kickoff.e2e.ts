import type { Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';
import { appUrl } from './harness';

interface Shown {
  title: string;
  body: string;
  data: { id?: number; payload?: string } | undefined;
}

/** Records every notification the page shows, through the worker or without one. */
function recordNotifications(): void {
  const shown: unknown[] = [];
  (window as unknown as { __shown: unknown[] }).__shown = shown;
  if ('ServiceWorkerRegistration' in window) {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, body: options?.body ?? '', data: options?.data as unknown });
      return show.call(this, title, options);
    };
  }
  if ('Notification' in window) {
    const Native = window.Notification;
    const Recording = function (title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body ?? '', data: options?.data as unknown });
      return new Native(title, options);
    } as unknown as typeof Notification;
    Object.defineProperty(Recording, 'permission', { get: () => Native.permission });
    Recording.requestPermission = Native.requestPermission.bind(Native);
    window.Notification = Recording;
  }
}

const shownOf = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** The push tokens the sandbox keeps for this user. */
async function tokensOf(sandbox: Sandbox, page: Page, username: string): Promise<string[]> {
  const res = await page.request.get(`http://localhost:${sandbox.ports.api}/__admin/push_tokens`);
  const all = (await res.json()) as Record<string, { device_token: string }[]>;
  return (all[username] ?? []).map((t) => t.device_token);
}

test.use({ ownSandbox: true, ownSandboxMedia: true });

test.describe('kick-off reminders as notifications', () => {
  test('a followed fixture kicking off shows "Kick-off", and its click opens that fixture\'s live detail', async ({
    app,
    page,
    sandbox,
    guest,
  }) => {
    await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
    await page.addInitScript(recordNotifications);
    const registered = page.waitForRequest((r) =>
      r.url().includes('/client/user/update_push_token'),
    );
    await app.openShell();
    await registered;
    await expect.poll(() => tokensOf(sandbox, page, guest.username)).toHaveLength(1);

    const { live, liveDetail } = app;
    await live.showGrid('Upcoming');
    const card = live
      .cards('Upcoming')
      .filter({ has: page.getByRole('button', { name: 'Remind me' }) })
      .first();
    const label = (await card.getAttribute('aria-label'))!;
    const [home, away] = label.slice(label.indexOf(': ') + 2).split(' vs ');
    const follow = page.waitForRequest((r) => r.url().includes('/client/follow/fixture'));
    await card.getByRole('button', { name: 'Remind me' }).click();
    const fixtureId = ((await follow).postDataJSON() as { fixture_id: string }).fixture_id;
    await expect(
      live.grid('Upcoming').getByRole('article', { name: label }).first().getByRole('button', {
        name: 'Cancel reminder',
      }),
    ).toBeVisible();

    const kicked = await page.request.post(
      `http://localhost:${sandbox.ports.api}/__admin/kickoff`,
      {
        data: { fixture_id: fixtureId },
      },
    );
    expect(kicked.status(), await kicked.text()).toBe(200);
    expect(((await kicked.json()) as { reminded: string[] }).reminded).toEqual([guest.username]);

    await expect
      .poll(async () => (await shownOf(page)).map((n) => n.title))
      .toEqual([`Kick-off: ${home} vs ${away}`]);
    const [shown] = await shownOf(page);
    expect(shown!.data?.payload).toContain(fixtureId);

    // the click as the worker hands it to the window it focuses
    const worker =
      page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
    await worker.evaluate(async (data) => {
      const scope = self as unknown as {
        clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> };
      };
      for (const c of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true }))
        c.postMessage({ type: 'notification-click', id: data?.id, payload: data?.payload });
    }, shown!.data);

    await liveDetail.expectShown();
    await expect(liveDetail.root).toContainText(home!);
    await expect(liveDetail.root).toContainText(away!);
  });
});
