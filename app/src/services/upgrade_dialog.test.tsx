import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionConfig } from '../models/version_config';
import { AppFrame } from '../toolkit/app_frame';
import { Nav } from '../toolkit/navigator';
import { _upgrade, presentUpgradeDialog } from './upgrade_dialog';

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

  it('forced: only Confirm, which opens the address and leaves the dialog on screen', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    act(() => presentUpgradeDialog(version(), 'forced'));
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank', 'noopener,noreferrer');
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it.each([
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
    ['', false],
    ['http://example.com/a.apk', true],
  ])('opens %j only as an http(s) address: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    _upgrade(version(url));
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
