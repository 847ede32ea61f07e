import type { Page } from '@playwright/test';
import { AccountScreens } from '../pages/account';
import { expect, test, type Guest, type Sandbox } from '../support/fixtures';
import { appUrl } from '../support/harness';
import { MatchDetailPages } from '../pages/match_detail';
import { GUEST_LOGIN, NupaApp } from '../pages/app';
import { StreamerDetailPage } from '../pages/streamer';

/** Opens the app at `address` as a new visitor would, and taps past the advertising page. */
async function enterAt(page: Page, address: string, reload = false): Promise<NupaApp> {
  const app = new NupaApp(page);
  const signedIn = page.waitForResponse((r) => r.url().includes(GUEST_LOGIN));
  if (reload) await page.reload();
  else await page.goto(new URL(address, appUrl()).href);
  await app.advertising.expectShown();
  await signedIn;
  await app.advertising.enterButton.click();
  return app;
}

/** The address the page shows, without its origin. */
const addressOf = (page: Page) => new URL(page.url()).pathname;

interface Data {
  stream: { id: number; streamer_id: number; home: string; away: string };
  team: { id: number; sport_id: number; team_name: string };
  league: { id: number; sport_id: number; region: number; name: string };
}

async function sandboxData(sandbox: Sandbox, guest: Guest, page: Page): Promise<Data> {
  const get = async <T>(path: string): Promise<T> => {
    const res = await page.request.get(`${sandbox.apiBase}${path}`, {
      headers: { Authorization: guest.token },
    });
    return ((await res.json()) as { body: T }).body;
  };
  const [stream] = await sandbox.streamsOnAir(guest.token);
  const [team] = await get<Data['team'][]>('/client/match/get_hot_team?sport=1');
  const [league] = await get<Data['league'][]>('/client/match/get_hot_league?sport=1');
  return {
    stream: {
      id: stream!.id,
      streamer_id: stream!.streamer_id,
      home: stream!.match_home_team_name,
      away: stream!.match_away_team_name,
    },
    team: team!,
    league: league!,
  };
}

/** What each address must show, and the document title that names it. */
function cases(data: Data) {
  const { stream, team, league } = data;
  const leaguePath = `/league/${league.sport_id}/${league.region}/${league.id}`;
  return [
    {
      address: `/stream/${stream.id}`,
      title: `${stream.home} vs ${stream.away} · Nupa`,
      shown: async (app: NupaApp) => {
        await app.liveDetail.expectShown();
        await expect(app.liveDetail.scoreBar).toContainText(stream.home);
        await app.liveDetail.player.expectPlaying();
      },
    },
    {
      address: `/team/${team.sport_id}/${team.id}`,
      title: `${team.team_name} · Nupa`,
      shown: async (app: NupaApp) => {
        const { team: page } = new MatchDetailPages(app.page);
        await page.expectShown();
        await expect(page.title).toHaveText(team.team_name);
      },
    },
    {
      address: leaguePath,
      title: `${league.name} · Nupa`,
      shown: (app: NupaApp) => new MatchDetailPages(app.page).league.expectShown(),
    },
    {
      address: `${leaguePath}/fixtures`,
      title: `${league.name} · Nupa`,
      shown: (app: NupaApp) => new MatchDetailPages(app.page).more.expectShown(),
    },
    {
      address: `/streamer/${stream.streamer_id}`,
      title: /^\S.* · Nupa$/,
      shown: (app: NupaApp) => new StreamerDetailPage(app.page).expectShown(),
    },
    {
      address: '/reminders',
      title: 'Living Room · Nupa',
      shown: (app: NupaApp) => app.livingRoom.expectShown(),
    },
    {
      address: '/login',
      title: 'Login · Nupa',
      shown: (app: NupaApp) => new AccountScreens(app.page).login.expectShown(),
    },
    {
      address: '/match',
      title: 'Match · Nupa',
      shown: (app: NupaApp) => app.shell.expectSelected('Match'),
    },
  ];
}

test.describe('an address per screen', () => {
  test.beforeEach(({ guest }) => {
    expect(guest.nickname).not.toBe(guest.username);
  });

  for (const part of [0, 1] as const) {
    test(`each address opens its screen over the shell in a new page and after a reload, named in the title (${part === 0 ? 'live, team, league' : 'league fixtures, streamer, reminders, login, a tab'})`, async ({
      guest,
      page,
      sandbox,
    }) => {
      test.setTimeout(90_000);
      // the pages opened beside this one start as the same guest, whose nickname is set
      await page.context().addInitScript((id) => {
        localStorage.setItem('nupa.kv.device_id', JSON.stringify(id));
      }, guest.deviceId);
      const all = cases(await sandboxData(sandbox, guest, page));
      const mine = part === 0 ? all.slice(0, 3) : all.slice(3);
      for (const c of mine) {
        const fresh = await page.context().newPage();
        for (const reload of [false, true]) {
          const app = await enterAt(fresh, c.address, reload);
          await c.shown(app);
          await expect(fresh, `${c.address} ${reload ? 'reloaded' : 'opened'}`).toHaveTitle(
            c.title,
          );
          expect(addressOf(fresh)).toBe(c.address);
          // the shell lies under it: back shows it
          if (c.address !== '/match') expect(await app.mountedRoutes()).toContain('/rootPage');
        }
        await fresh.close();
      }
    });
  }

  test('an id that no longer exists says so and leaves the viewer on the shell', async ({
    page,
  }) => {
    for (const [address, text] of [
      ['/stream/999999', 'This stream has ended'],
      ['/fixture/no-such-fixture', 'This stream has ended'],
      ['/team/1/999999', 'This team could not be found'],
    ] as const) {
      const app = new NupaApp(page);
      await app.expectToastAfter(() => enterAt(page, address), text);
      await app.shell.expectSelected('Live');
      expect(await app.shownRoutes()).toEqual(['/rootPage']);
      await expect(page).toHaveTitle('Live · Nupa');
      expect(addressOf(page)).toBe('/live');
    }
  });

  test('the navigator writes the address: a tab, a stream opened from its card, and a reload there', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    const [stream] = await sandbox.streamsOnAir(guest.token);
    await app.openShell();
    await expect(page).toHaveTitle('Live · Nupa');
    expect(addressOf(page)).toBe('/live');
    await app.shell.open('Profile');
    await expect.poll(() => addressOf(page)).toBe('/profile');
    await app.shell.open('Live');
    await expect.poll(() => addressOf(page)).toBe('/live');

    await app.live.expectShown();
    await app.live.streamButton('Live', stream!).click();
    await app.liveDetail.expectShown();
    await expect.poll(() => addressOf(page)).toBe(`/stream/${stream!.id}`);
    const title = `${stream!.match_home_team_name} vs ${stream!.match_away_team_name} · Nupa`;
    await expect(page).toHaveTitle(title);

    await enterAt(page, '', true);
    await app.liveDetail.expectShown();
    await expect(page).toHaveTitle(title);
    expect(addressOf(page)).toBe(`/stream/${stream!.id}`);
  });
});

test.describe('sharing a screen', () => {
  test.beforeEach(({ guest }) => {
    expect(guest.nickname).not.toBe(guest.username);
  });

  test('the share sheet gets the title and the full address where there is one, else the address is copied', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    const [stream] = await sandbox.streamsOnAir(guest.token);
    const address = new URL(`/stream/${stream!.id}`, appUrl()).href;
    const title = `${stream!.match_home_team_name} vs ${stream!.match_away_team_name} · Nupa`;
    const share = app.liveDetail.root.getByRole('button', { name: 'Share', exact: true });

    // this browser has no share sheet: the address is copied
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl()).origin,
    });
    await enterAt(page, address);
    await app.liveDetail.expectShown();
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await app.expectToastAfter(() => share.click(), 'Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // one that has a sheet hands it what it shares
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await enterAt(page, address, true);
    await app.liveDetail.expectShown();
    await share.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ title, url: address }]);
  });
});
