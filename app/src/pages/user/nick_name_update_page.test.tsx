import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountService } from '../../api/nupa_account_service';
import { SignupRepository } from '../../domain/repositories';
import { NupaResponse } from '../../models/nupa_response';
import { AppSettingService } from '../../services/app_setting_service';
import { AppFrame } from '../../toolkit/app_frame';
import { dialogLayer } from '../../toolkit/dialogs';
import { Nav } from '../../toolkit/navigator';
import { Get } from '../../toolkit/registry';
import { NICKNAME_TAKEN, NickNameUpdateLogic } from './nick_name_update_logic';
import { NickNameUpdatePage } from './nick_name_update_page';
import { HIDDEN_CHARACTERS } from './nickname_rules';
import { accountWith, flush, userOf } from './testing/account_fixture';
import { stubAssetHost } from './testing/asset_host';

class FakeRepository extends SignupRepository {
  readonly sent: number[] = [];
  updateAvatar(n: number): Promise<NupaResponse> {
    this.sent.push(n);
    return Promise.resolve(NupaResponse.fromJson({ err_code: 0 }));
  }
}

const taken = new Set(['TakenName']);
/** Names the server refuses for another reason, with its words. */
const refusedOtherwise = new Map([['Admin', 'Reserved name']]);

function renderPage(fromUserCenter: boolean, account: AccountService = accountWith(userOf())) {
  const repository = new FakeRepository();
  const updateNickName = vi.fn((n: string) =>
    n === 'Offline Kim'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(
          NupaResponse.fromJson(
            taken.has(n)
              ? { err_code: NICKNAME_TAKEN, err_msg: `The nickname ${n} is already in use` }
              : refusedOtherwise.has(n)
                ? { err_code: 1001, err_msg: refusedOtherwise.get(n) }
                : { err_code: 0 },
          ),
        ),
  );
  const binding = {
    dependencies: () =>
      Get.lazyPut(
        NickNameUpdateLogic,
        () => new NickNameUpdateLogic({ account, repository, updateNickName }),
      ),
  };
  render(
    <AppFrame
      routes={[
        { name: '/rootPage', page: () => <p>shell</p> },
        { name: '/updateNickPage', page: NickNameUpdatePage, binding, transition: 'none' },
        {
          name: '/updateNickPageAnimation',
          page: NickNameUpdatePage,
          binding,
          transition: 'none',
        },
      ]}
      initialRoute="/rootPage"
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
  act(() => {
    void (fromUserCenter
      ? Nav.toNamed('/updateNickPageAnimation', { arguments: true })
      : Nav.toNamed('/updateNickPage', { arguments: false }));
  });
  return { account, repository, updateNickName };
}

const field = () => screen.getByLabelText<HTMLInputElement>('Nickname');
const save = () => screen.getByRole('button', { name: 'Save Nickname' });
const names = () => Nav.stack.map((e) => e.name ?? e.kind);
const topDialog = () => {
  const dialogs = screen.getAllByRole('dialog');
  return dialogs[dialogs.length - 1]!;
};

beforeEach(() => {
  stubAssetHost();
  Get.put(AppSettingService, { picPath: () => 'http://img.test/' } as unknown as AppSettingService);
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  dialogLayer.reset();
  vi.unstubAllGlobals();
});

describe('nickname page', () => {
  it('from the live prompt: no top bar, the system back is refused, an empty field cannot be saved', async () => {
    const { updateNickName } = renderPage(false);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(field().value).toBe('');
    expect(save().style.opacity).toBe('0.5');
    fireEvent.click(save());
    expect(updateNickName).not.toHaveBeenCalled();
    expect(await act(() => Nav.maybePop())).toBe(false);
    expect(names()).toEqual(['/rootPage', '/updateNickPage']);

    fireEvent.input(field(), { target: { value: 'Kim' } });
    expect(save().style.opacity).toBe('1');
    await act(async () => {
      fireEvent.click(save());
      await flush();
    });
    expect(updateNickName).toHaveBeenCalledWith('Kim');
    expect(names()).toEqual(['/rootPage']);
  });

  it('from the user centre: the back arrow leaves, the system back still does not', async () => {
    renderPage(true);
    expect(await act(() => Nav.maybePop())).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(names()).toEqual(['/rootPage']);
  });

  it('a taken name opens OPPS!; Return keeps the text, Confirm saves the suggestion', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.042);
    const { account, updateNickName } = renderPage(false);
    fireEvent.input(field(), { target: { value: 'TakenName' } });
    await act(async () => {
      fireEvent.click(save());
      await flush();
    });
    const dialog = topDialog();
    expect(within(dialog).getByText('OPPS!')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'The nickname TakenName is already in use, use TakenName42 instead?',
      ),
    ).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Return' }));
    expect(names()).toEqual(['/rootPage', '/updateNickPage']);
    expect(field().value).toBe('TakenName');

    await act(async () => {
      fireEvent.click(save());
      await flush();
    });
    await act(async () => {
      fireEvent.click(within(topDialog()).getByRole('button', { name: 'Confirm' }));
      await flush();
    });
    expect(updateNickName).toHaveBeenLastCalledWith('TakenName42');
    expect(account.user?.nickname).toBe('TakenName42');
    expect(names()).toEqual(['/rootPage']);
  });

  it('another refusal shows the server’s words, not OPPS!, and the page stays', async () => {
    const { account } = renderPage(false);
    fireEvent.input(field(), { target: { value: 'Admin' } });
    await act(async () => {
      fireEvent.click(save());
      await flush();
    });
    expect(screen.queryByText('OPPS!')).toBeNull();
    expect(screen.getByText('Reserved name')).toBeTruthy();
    expect(field().value).toBe('Admin');
    expect(account.user?.nickname).not.toBe('Admin');
    expect(names()).toEqual(['/rootPage', '/updateNickPage']);
  });

  it('a save that does not get through says so on the page, which stays usable', async () => {
    const { account, updateNickName } = renderPage(false);
    fireEvent.input(field(), { target: { value: 'Offline Kim' } });
    await act(async () => {
      fireEvent.click(save());
      await flush();
    });
    expect(screen.getByRole('alert').textContent).toBe('Could not save your nickname, try again');
    expect(screen.queryByText('loading')).toBeNull();
    expect(names()).toEqual(['/rootPage', '/updateNickPage']);
    fireEvent.input(field(), { target: { value: 'Kim' } });
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      fireEvent.click(save());
      await flush();
    });
    expect(updateNickName).toHaveBeenLastCalledWith('Kim');
    expect(account.user?.nickname).toBe('Kim');
    expect(names()).toEqual(['/rootPage']);
  });

  it('a name with a hidden character is refused on the page: the toast says what it takes', async () => {
    const { updateNickName } = renderPage(false);
    fireEvent.input(field(), { target: { value: 'Taken\u202EName\u200B' } });
    await act(async () => {
      fireEvent.click(save());
      await flush();
    });
    expect(screen.getByText(HIDDEN_CHARACTERS)).toBeTruthy();
    expect(updateNickName).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field().value).toBe('Taken\u202EName\u200B');
  });

  it('the chooser needs a choice; avatar 7 is then shown, stored and sent, and the field has focus again', async () => {
    const { account, repository } = renderPage(true);
    fireEvent.click(screen.getByRole('button', { name: 'Change avatar' }));
    const chooser = topDialog();
    expect(within(chooser).getByText('Choose your favorite avatar')).toBeTruthy();
    expect(within(chooser).getAllByRole('button', { name: /^Avatar \d+$/ })).toHaveLength(15);
    fireEvent.click(within(chooser).getByRole('button', { name: 'Confirm' }));
    expect(names()).toEqual(['/rootPage', '/updateNickPageAnimation', 'dialog']);

    fireEvent.click(within(chooser).getByRole('button', { name: 'Avatar 7' }));
    expect(
      within(chooser).getByRole('button', { name: 'Avatar 7' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await act(async () => {
      fireEvent.click(within(chooser).getByRole('button', { name: 'Confirm' }));
      await flush();
    });
    expect(names()).toEqual(['/rootPage', '/updateNickPageAnimation']);
    expect(account.user?.face_url).toBe('ic_avatar_07');
    expect(repository.sent).toEqual([7]);
    await vi.waitFor(() =>
      expect(
        document.querySelector(
          '[data-route="/updateNickPageAnimation"] img[src$="ic_avatar_07.png"]',
        ),
      ).not.toBeNull(),
    );
    expect(document.activeElement).toBe(field());
  });
});
