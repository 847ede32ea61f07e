import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionConfig } from '../models/version_config';
import { AppFrame } from '../toolkit/app_frame';
import { Nav } from '../toolkit/navigator';
import { _upgrade, presentUpgradeDialog, STORE_NOTE } from './upgrade_dialog';

/** A new tab as `window.open` hands it back; null is a tab the browser blocked. */
function fakeTab() {
  return { opener: window as unknown, location: { href: 'about:blank' } };
}
function stubOpen(opens = true) {
  const tab = fakeTab();
  const open = vi.spyOn(window, 'open').mockReturnValue(opens ? (tab as unknown as Window) : null);
  return { open, tab };
}

const version = (app_url = 'https://example.com/app') =>
  VersionConfig.fromJson({
    app_id: 'a',
    app_name: 'Nupa',
    new_version: '2.1.0',
    min_version: '1.0.0',
    app_url,
    description: '',
    is_force_update: 0,
    new_version_code: 12,
    min_version_code: 9,
  });

function Home() {
  return <p>home</p>;
}

beforeEach(() => {
  render(
    <AppFrame
      routes={[{ name: '/home', page: Home, transition: 'none' }]}
      initialRoute="/home"
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
});

afterEach(() => {
  Nav.reset();
  vi.restoreAllMocks();
});

describe('upgrade dialog', () => {
  it('optional: Skip closes it; the system back does not', async () => {
    act(() => presentUpgradeDialog(version(), 'optional'));
    expect(screen.getByText(/download the new version v2\.1\.0/)).toBeTruthy();
    await act(() => Nav.maybePop());
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('forced: only Confirm, which opens the address cut off from the app and leaves the dialog on screen', async () => {
    const { open, tab } = stubOpen();
    act(() => presentUpgradeDialog(version(), 'forced'));
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      // the tab is opened within the tap itself
      expect(open).toHaveBeenCalledTimes(1);
      await Promise.resolve();
    });
    expect([tab.opener, tab.location.href]).toEqual([null, 'https://example.com/app']);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(screen.queryByText(STORE_NOTE)).toBeNull();
  });

  it.each([
    ['forced', 'javascript:alert(1)', 'no http(s) address'],
    ['forced', '', 'no address'],
    ['forced', 'https://example.com/app', 'a blocked tab'],
    ['optional', 'market://details?id=x', 'no http(s) address'],
    ['optional', 'https://example.com/app', 'a blocked tab'],
  ] as const)('%s with %j (%s) says where to update and stays', async (kind, url, _why) => {
    stubOpen(false);
    act(() => presentUpgradeDialog(version(url), kind));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await Promise.resolve();
    });
    expect(screen.getByRole('alert').textContent).toBe(STORE_NOTE);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip' }) === null).toBe(kind === 'forced');
  });

  it('optional: Confirm that opened the address closes the dialog', async () => {
    stubOpen();
    act(() => presentUpgradeDialog(version(), 'optional'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
    ['', false],
    ['http://example.com/a.apk', true],
  ])('opens %j only as an http(s) address: %s', async (url, opens) => {
    const { open } = stubOpen();
    expect(await _upgrade(version(url))).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
