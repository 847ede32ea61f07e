import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppSettingService } from '../../services/app_setting_service';
import { AppFrame } from '../../toolkit/app_frame';
import { DialogLayer } from '../../toolkit/dialogs';
import { Navigator } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { AdvertisingLogic } from './advertising_logic';
import { AdvertisingPage } from './advertising_page';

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
  expect(pictures()).toEqual(['/assets/advertising_page_bg.png', 'http://img.test/ads/splash.png']);
  fireEvent.error(screen.getByTestId('advertising-server-picture'));
  expect(pictures()).toEqual(['/assets/advertising_page_bg.png']);
});
