import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountService } from '../../api/nupa_account_service';
import { SignupRepository } from '../../domain/repositories';
import { NupaResponse } from '../../models/nupa_response';
import { dialogLayer } from '../../toolkit/dialogs';
import { Navigator } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { avatarAsset, avatarDigits, avatarName } from './avatar_names';
import {
  NICKNAME_TAKEN,
  NickNameUpdateLogic,
  NOT_SAVED,
  SAVE_FAILED,
} from './nick_name_update_logic';
import { HIDDEN_CHARACTERS, TOO_LONG, TOO_SHORT } from './nickname_rules';
import { accountWith, flush, userOf } from './testing/account_fixture';

const answer = (err_code: number) => Promise.resolve(NupaResponse.fromJson({ err_code }));

class FakeRepository extends SignupRepository {
  readonly sent: number[] = [];
  fail = false;
  updateAvatar(n: number): Promise<NupaResponse> {
    this.sent.push(n);
    return this.fail ? Promise.reject(new Error('offline')) : answer(0);
  }
}

function open(
  fromUserCenter: boolean,
  account: AccountService,
  send: (n: string) => Promise<NupaResponse> = () => answer(0),
) {
  const registry = new Registry();
  const nav = new Navigator(registry);
  const repository = new FakeRepository();
  const updateNickName = vi.fn(send);
  const Blank = () => null;
  const binding = {
    dependencies: () =>
      registry.lazyPut(
        NickNameUpdateLogic,
        () => new NickNameUpdateLogic({ nav, account, repository, updateNickName }),
      ),
  };
  nav.setRoutes([
    { name: '/rootPage', page: Blank },
    { name: '/updateNickPage', page: Blank, binding },
  ]);
  nav.start({ initialRoute: '/rootPage' });
  void nav.toNamed('/updateNickPage', { arguments: fromUserCenter });
  const logic = registry.find(NickNameUpdateLogic);
  const names = () => nav.stack.map((e) => e.name);
  return { logic, nav, registry, repository, updateNickName, names };
}

afterEach(() => {
  dialogLayer.reset();
});

describe('nickname rule on the page', () => {
  it('a name of emoji sequences and combining marks is sent and stored as typed', async () => {
    const typed = ' Kim 👩🏽‍💻 Zoe\u0301 🇯🇵 ';
    const account = accountWith(userOf());
    const { logic, updateNickName } = open(true, account);
    logic.setText(typed);
    await logic.updateNickName();
    expect(updateNickName).toHaveBeenCalledWith(typed);
    expect(account.user?.nickname).toBe(typed);
  });

  it('a name with a hidden character is not sent and the page says what it takes', async () => {
    const { logic, updateNickName } = open(true, accountWith(userOf()));
    logic.setText('admin\u200B');
    await logic.updateNickName();
    expect(dialogLayer.toast?.message).toBe(HIDDEN_CHARACTERS);
    expect(updateNickName).not.toHaveBeenCalled();
  });
});

describe('avatar names', () => {
  it.each([
    [1, '01', 'ic_avatar_01'],
    [7, '07', 'ic_avatar_07'],
    [10, '10', 'ic_avatar_10'],
    [12, '12', 'ic_avatar_12'],
    [15, '15', 'ic_avatar_15'],
  ])('%i is %j, stored as %j', (n, digits, name) => {
    expect(avatarDigits(n)).toBe(digits);
    expect(avatarName(n)).toBe(name);
    expect(avatarAsset(name)).toBe(`assets/avatars/${name}.png`);
  });
});

describe('NickNameUpdateLogic', () => {
  it('starts from the stored user: a nickname equal to the user name leaves the field empty', () => {
    const { logic } = open(false, accountWith(userOf({ face_url: 'ic_avatar_09' })));
    expect(logic.textController.text).toBe('');
    expect(logic.canSave).toBe(false);
    expect(logic.avatar).toBe('ic_avatar_09');
    expect(logic.fromUserCenter).toBe(false);

    const chosen = open(true, accountWith(userOf({ nickname: 'Kickoff Kim' }))).logic;
    expect(chosen.textController.text).toBe('Kickoff Kim');
    expect(chosen.canSave).toBe(true);
    expect(chosen.fromUserCenter).toBe(true);
  });

  it.each([
    ['ab', TOO_SHORT],
    ['a'.repeat(21), TOO_LONG],
  ])('does not send %j and shows %j', async (text, toast) => {
    const { logic, updateNickName, names } = open(false, accountWith(userOf()));
    logic.setText(text);
    await logic.updateNickName();
    expect(dialogLayer.toast?.message).toBe(toast);
    expect(updateNickName).not.toHaveBeenCalled();
    expect(names()).toEqual(['/rootPage', '/updateNickPage']);
  });

  it('from the live prompt: saves, stores, tells the messaging side and closes', async () => {
    const account = accountWith(userOf());
    const notices: boolean[] = [];
    account.imNoticeSubject.subscribe((v) => notices.push(v));
    const { logic, updateNickName, names } = open(false, account);
    logic.setText('Kim');
    await logic.updateNickName();
    await flush();
    expect(updateNickName).toHaveBeenCalledWith('Kim');
    expect(account.user?.nickname).toBe('Kim');
    expect(notices).toEqual([true]);
    expect(names()).toEqual(['/rootPage']);
    expect(logic.isClosed).toBe(true);
    expect(dialogLayer.loading).toBe(false);
  });

  it('from the user centre: saves and closes without telling the messaging side', async () => {
    const account = accountWith(userOf({ nickname: 'Old Name' }));
    const notices: boolean[] = [];
    account.imNoticeSubject.subscribe((v) => notices.push(v));
    await flush();
    notices.length = 0;
    const { logic, names } = open(true, account);
    logic.setText('New Name');
    await logic.updateNickName();
    await flush();
    expect(account.user?.nickname).toBe('New Name');
    expect(notices).toEqual([]);
    expect(names()).toEqual(['/rootPage']);
  });

  it.each([
    ['the name is taken', NICKNAME_TAKEN, 'The nickname TakenName is already in use', undefined],
    [
      'another refusal with a message',
      2102,
      'Nickname too long for us',
      'Nickname too long for us',
    ],
    ['another refusal without a message', 401, null, NOT_SAVED],
    ['another refusal with a blank message', 1001, '  ', NOT_SAVED],
  ])(
    'when %s: onError only for a taken name, else a toast; page, text and stored name stay',
    async (_case, code, message, toast) => {
      const account = accountWith(userOf());
      const refusal = NupaResponse.fromJson({ err_code: code, err_msg: message });
      const { logic, names } = open(false, account, () => Promise.resolve(refusal));
      const onError = vi.fn();
      logic.setText('TakenName');
      await logic.updateNickName({ onError });
      expect(onError).toHaveBeenCalledTimes(code === NICKNAME_TAKEN ? 1 : 0);
      expect(dialogLayer.toast?.message).toBe(toast);
      expect(logic.textController.text).toBe('TakenName');
      expect(account.user?.nickname).toBe('guest10000001');
      expect(names()).toEqual(['/rootPage', '/updateNickPage']);
      expect(dialogLayer.loading).toBe(false);
    },
  );

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unreadable answer', () => Promise.reject(new SyntaxError('Unexpected token <'))],
  ])(
    '%s hides the loading overlay and says so on the page, which stays usable',
    async (_c, fail) => {
      let attempt = 0;
      const { logic, names, updateNickName } = open(false, accountWith(userOf()), () =>
        attempt++ === 0 ? fail() : answer(0),
      );
      logic.setText('Kim');
      const onError = vi.fn();
      await logic.updateNickName({ onError });
      expect(dialogLayer.loading).toBe(false);
      expect(logic.saveError).toBe(SAVE_FAILED);
      expect(onError).not.toHaveBeenCalled();
      expect(names()).toEqual(['/rootPage', '/updateNickPage']);
      // editing clears the note; the next save goes out and, answered, closes the page
      logic.setText('Kimberly');
      expect(logic.saveError).toBeNull();
      await logic.updateNickName({ onError });
      expect(updateNickName).toHaveBeenLastCalledWith('Kimberly');
      expect(names()).toEqual(['/rootPage']);
    },
  );

  it('an answer that arrives after the page went away stores the name but navigates nowhere', async () => {
    const account = accountWith(userOf());
    let release!: (r: NupaResponse) => void;
    const { logic, nav, names } = open(true, account, () => new Promise((r) => (release = r)));
    logic.setText('Kim');
    const saving = logic.updateNickName();
    nav.back();
    void nav.toNamed('/updateNickPage', { arguments: true });
    release(NupaResponse.fromJson({ err_code: 0 }));
    await saving;
    expect(account.user?.nickname).toBe('Kim');
    expect(names()).toEqual(['/rootPage', '/updateNickPage']);
  });

  it.each([
    [7, '07'],
    [12, '12'],
  ])(
    'choosing avatar %i stores ic_avatar_%s, sends the number and keeps the stored nickname',
    async (n, digits) => {
      const account = accountWith(userOf({ nickname: 'Kickoff Kim' }));
      const { logic, repository } = open(true, account);
      logic.setText('Unsaved draft');
      logic.chooseAvatar(digits, n);
      expect(account.user?.face_url).toBe(`ic_avatar_${digits}`);
      expect(account.user?.nickname).toBe('Kickoff Kim');
      expect(logic.avatar).toBe(`ic_avatar_${digits}`);
      expect(repository.sent).toEqual([n]);
      await flush();
    },
  );

  it('a failed avatar request goes unnoticed and the local record keeps the new avatar', async () => {
    const account = accountWith(userOf());
    const { logic, repository } = open(false, account);
    repository.fail = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    logic.chooseAvatar('03', 3);
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(account.user?.face_url).toBe('ic_avatar_03');
  });
});
