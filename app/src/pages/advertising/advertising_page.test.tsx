import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettingService } from '../../services/app_setting_service';
import { AppFrame } from '../../toolkit/app_frame';
import { DialogLayer } from '../../toolkit/dialogs';
import { Navigator } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { AdvertisingLogic } from './advertising_logic';
import { AdvertisingPage } from './advertising_page';
import { ENTER_FRAGMENT, SPLASH_ID } from './splash_names';

let registry: Registry;

afterEach(() => {
  registry.reset();
});

it('draws the server picture over the built-in one and drops it when it cannot be loaded', () => {
  registry = new Registry();
  registry.put(AppSettingService, {
    adPic: () => 'ads/splash.png',
    picPath: () => 'http://img.test/',
  } as unknown as AppSettingService);
  const nav = new Navigator(registry);
  const binding = {
    dependencies: () =>
      registry.lazyPut(AdvertisingLogic, () => new AdvertisingLogic({ nav, registry })),
  };
  render(
    <AppFrame
      routes={[{ name: '/advertising', page: AdvertisingPage, binding }]}
      initialRoute="/advertising"
      navigator={nav}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
  expect(screen.getByRole('button', { name: 'Enter Nupa 5s' })).toBeTruthy();
  const pictures = () =>
    [...document.querySelectorAll('main img')].map((i) => i.getAttribute('src'));
  expect(pictures()).toEqual([
    '/assets/advertising_page_bg.webp',
    'http://img.test/ads/splash.png',
  ]);
  fireEvent.error(screen.getByTestId('advertising-server-picture'));
  expect(pictures()).toEqual(['/assets/advertising_page_bg.webp']);
});

describe('taking over from the picture of the page itself', () => {
  function renderWithSplash(tapped: boolean) {
    const splash = document.createElement('div');
    splash.id = SPLASH_ID;
    splash.innerHTML = '<a href="#enter" role="button">Enter Nupa 5s</a>';
    window.history.replaceState(null, '', tapped ? ENTER_FRAGMENT : window.location.pathname);
    document.body.append(splash);
    registry = new Registry();
    registry.put(AppSettingService, {
      adPic: () => null,
      picPath: () => '',
      showUpgradeDialog: () => Promise.resolve(),
    } as unknown as AppSettingService);
    const nav = new Navigator(registry);
    const binding = {
      dependencies: () =>
        registry.lazyPut(AdvertisingLogic, () => new AdvertisingLogic({ nav, registry })),
    };
    render(
      <AppFrame
        routes={[
          { name: '/advertising', page: AdvertisingPage, binding },
          { name: '/rootPage', page: () => <h1>shell</h1> },
        ]}
        initialRoute="/advertising"
        navigator={nav}
        layer={new DialogLayer()}
        browserHistory={false}
        toastBuilder={(m) => <span>{m}</span>}
        loadingBuilder={() => <span>loading</span>}
      />,
    );
    return nav;
  }

  afterEach(cleanup);

  it('removes it and keeps counting when it was not tapped', () => {
    const nav = renderWithSplash(false);
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Enter Nupa 5s' })).toHaveLength(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/advertising']);
  });

  it('hands over at once when its button was tapped before the app ran', async () => {
    const nav = renderWithSplash(true);
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    expect(await screen.findByRole('heading', { name: 'shell' })).toBeTruthy();
    expect(nav.stack.map((e) => e.name)).toEqual(['/rootPage']);
    // the address is the app's own again
    expect(window.location.hash).toBe('');
  });
});
