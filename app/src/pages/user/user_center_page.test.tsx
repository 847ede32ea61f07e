import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../api/nupa_account_service';
import { setImageHost } from '../../common/nupa_image_path_tools';
import { AppFrame } from '../../toolkit/app_frame';
import { DialogLayer } from '../../toolkit/dialogs';
import { Navigator } from '../../toolkit/navigator';
import { useRouteArguments } from '../../toolkit/navigator_hooks';
import { Get, Registry } from '../../toolkit/registry';
import { FollowStore } from '../../data/follow_store';
import { accountWith, flush, guestJson, userOf } from './testing/account_fixture';
import { stubAssetHost } from './testing/asset_host';
import { PLACEHOLDER_NICKNAME, UserCenterLogic } from './user_center_logic';
import { UserCenterPage } from './user_center_page';

function NickPage() {
  return <p>nick page {String(useRouteArguments('/updateNickPageAnimation'))}</p>;
}

function renderPage(account: AccountService) {
  // the notice bar has its own tests; here it asks for nothing
  account.updateUserLoadingTimeStampRemind();
  AccountService._replaceInstance(account);
  const registry = new Registry();
  const nav = new Navigator(registry);
  render(
    <AppFrame
      routes={[
        { name: '/profilepage', page: UserCenterPage },
        { name: '/updateNickPageAnimation', page: NickPage, transition: 'none' },
        { name: '/loginPage', page: () => <p>login page</p>, transition: 'none' },
      ]}
      initialRoute="/profilepage"
      navigator={nav}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
  return { nav, registry };
}

const accountRows = () =>
  within(screen.getByRole('list', { name: 'Account' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

const avatarImage = () =>
  document.querySelector<HTMLElement>('[aria-label="Profile"] button')!.querySelector('img');

beforeEach(() => {
  stubAssetHost();
  setImageHost(() => 'http://img.test/');
});

afterEach(() => {
  vi.unstubAllGlobals();
  Get.reset();
  AccountService._replaceInstance(undefined);
});

describe('user centre', () => {
  it('shows the stored user, then each new one without a reload; the rows change nothing', async () => {
    const account = accountWith(userOf({ nickname: 'Kickoff Kim' }));
    const { registry } = renderPage(account);
    expect(screen.getByText(PLACEHOLDER_NICKNAME)).toBeTruthy();
    await act(flush);
    expect(screen.getByText('Kickoff Kim')).toBeTruthy();
    expect(screen.getByText('Dark')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();

    act(() => {
      account.updatUserInfo(userOf({ nickname: 'Corner Flag' }));
    });
    await act(flush);
    expect(screen.getByText('Corner Flag')).toBeTruthy();

    fireEvent.click(screen.getByText('Theme'));
    fireEvent.click(screen.getByText('Language'));
    expect(screen.getByText('Dark')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();

    // once closed, later users no longer reach the logic
    const logic = registry.find(UserCenterLogic);
    registry.reset();
    account.updatUserInfo(userOf({ nickname: 'After Close' }));
    await flush();
    expect(logic.nickName).toBe('Corner Flag');
  });

  it.each([
    ['ic_avatar_05', '/assets/avatars/ic_avatar_05.png'],
    ['faces/7.png', 'http://img.test/faces/7.png'],
    ['https://cdn.test/me.png', 'https://cdn.test/me.png'],
  ])('a face_url of %j shows %j', async (face, src) => {
    renderPage(accountWith(userOf({ face_url: face })));
    await act(flush);
    await vi.waitFor(() => expect(avatarImage()?.getAttribute('src')).toBe(src));
  });

  it('the card opens the nickname page from the user centre', async () => {
    renderPage(accountWith(userOf({ nickname: 'Kickoff Kim' })));
    await act(flush);
    fireEvent.click(screen.getByRole('button', { name: /Kickoff Kim/ }));
    expect(screen.getByText('nick page true')).toBeTruthy();
  });
});

describe('the way in and out', () => {
  const demo = userOf({ username: 'demo1', nickname: 'Demo Rider', user_token: 'ut-demo' });

  it('a guest has a Log in row, which opens the login page', async () => {
    renderPage(accountWith(userOf()));
    await act(flush);
    expect(accountRows()).toEqual(['Log in']);
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.getByText('login page')).toBeTruthy();
  });

  it('an account shows its name; Log out asks first, and Cancel keeps the account', async () => {
    const account = accountWith(demo, { asAccount: true });
    renderPage(account);
    await act(flush);
    expect(accountRows()).toEqual(['Signed in asdemo1', 'Log out']);
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Log out?' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(account.isAccountUser).toBe(true);
    expect(account.user?.username).toBe('demo1');
  });

  it('confirmed, Log out forgets the account and its follows and shows the guest', async () => {
    const follows = new FollowStore();
    const guestAgain = userOf({ nickname: 'Guest Again' });
    const account = accountWith(demo, { asAccount: true, guest: guestAgain, follows });
    follows.apply('streamer', 3, true);
    renderPage(account);
    await act(flush);
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Log out?' }));
    await act(async () => {
      fireEvent.click(dialog.getByRole('button', { name: 'Log out' }));
      await flush();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.waitFor(() => expect(screen.getByText('Guest Again')).toBeTruthy());
    expect(accountRows()).toEqual(['Log in']);
    expect(account.user?.toJson()).toEqual({ ...guestJson, nickname: 'Guest Again' });
    expect(account.isAccountUser).toBe(false);
    expect(follows.isFollowed('streamer', 3)).toBe(false);
  });

  it('when no guest can be had, the tab shows nobody rather than the old account', async () => {
    const account = accountWith(demo, { asAccount: true });
    renderPage(account);
    await act(flush);
    expect(screen.getByText('Demo Rider')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await act(async () => {
      fireEvent.click(
        within(screen.getByRole('dialog', { name: 'Log out?' })).getByRole('button', {
          name: 'Log out',
        }),
      );
      await flush();
    });
    await vi.waitFor(() => expect(screen.getByText(PLACEHOLDER_NICKNAME)).toBeTruthy());
    expect(screen.queryByText('Demo Rider')).toBeNull();
    expect(accountRows()).toEqual(['Log in']);
    expect(account.user).toBeNull();
  });
});
