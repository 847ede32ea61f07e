import { describe, expect, it } from 'vitest';
import { AppPages } from './app_router';
import { Routes } from './app_routes';
import type { NupaLivePlayModel } from './pages/live/model/nupa_live_play_model';
import { Navigator, type AppRoutes } from './toolkit/navigator';
import { Registry } from './toolkit/registry';

describe('route table', () => {
  it('has every route once, in the order of the table, starting and ending where the app does', () => {
    const names = AppPages.routes1.map((r) => r.name);
    expect(names).toEqual(Object.values(Routes));
    expect(names).toHaveLength(21);
    expect([AppPages.initial, AppPages.main]).toEqual(['/advertising', '/rootPage']);
  });

  it('loads every screen kept out of the start into a screen', async () => {
    const onDemand = AppPages.routes1.filter((r) => r.load);
    expect(onDemand.map((r) => r.name)).toEqual(
      expect.arrayContaining([
        Routes.liveVideoInfoPage,
        Routes.livingRoomPage,
        Routes.updateNickPage,
      ]),
    );
    for (const route of onDemand) {
      const mod = await route.load!();
      expect(mod.page, route.name).toBeDefined();
    }
    // every screen's code transformed on first import: 5 s ran out on a loaded machine
  }, 30_000);

  it('checks the argument of each route when compiling', () => {
    const nav = new Navigator<AppRoutes>(new Registry());
    nav.setRoutes(AppPages.routes1.map((r) => ({ name: r.name, page: () => null })));
    nav.start({ initialRoute: Routes.rootPage });
    const model = { streamId: 501 } as NupaLivePlayModel;
    void nav.toNamed(Routes.liveVideoInfoPage, { arguments: model });
    void nav.toNamed(Routes.advertising);
    void nav.toNamed(Routes.matchMoreInfoPage, { arguments: 2 });
    // @ts-expect-error the live detail page needs its play model
    void nav.toNamed(Routes.liveVideoInfoPage);
    // @ts-expect-error a sport id is 1 or 2
    void nav.toNamed(Routes.matchMoreInfoPage, { arguments: 3 });
    // @ts-expect-error the nickname prompt is opened with false, the user centre's with true
    void nav.toNamed(Routes.updateNickPage, { arguments: true });
    // @ts-expect-error no such route
    expect(() => nav.toNamed('/nowhere')).toThrow('no route named "/nowhere"');
    expect(nav.stack.map((e) => e.arguments)).toEqual([
      undefined,
      model,
      undefined,
      2,
      undefined,
      3,
      true,
    ]);
  });
});
