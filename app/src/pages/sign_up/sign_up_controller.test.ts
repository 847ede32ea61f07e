import { describe, expect, it } from 'vitest';
import { Routes } from '../../app_routes';
import { Navigator, type AppRoutes } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { SignUpBinding } from './sign_up_binding';
import { SignUpController } from './sign_up_controller';

const Blank = () => null;

/** The login page with the sign-up screen opened over it, as its own route entry. */
function openSignUp() {
  const registry = new Registry();
  const nav = new Navigator<AppRoutes>(registry);
  nav.setRoutes([
    { name: Routes.loginPage, page: Blank },
    { name: Routes.signUpPage, page: Blank, binding: new SignUpBinding(nav) },
    { name: Routes.signUpOtpPage, page: Blank },
  ]);
  nav.start({ initialRoute: Routes.loginPage });
  void nav.toNamed(Routes.signUpPage);
  const logic = registry.find(SignUpController, { scope: [nav.current!.key] });
  const names = () => nav.stack.map((e) => e.name);
  return { nav, logic, names };
}

type Step = ['type', string] | ['mode', 'phone' | 'email'];

describe('sign-up input', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'a valid number is refused once the e-mail input shows, and accepted again back in phone mode',
      [
        ['type', '09171234567'],
        ['mode', 'email'],
        ['mode', 'phone'],
      ],
      [true, false, true],
    ],
    [
      'a valid address is refused as a phone number',
      [
        ['mode', 'email'],
        ['type', 'fan@nupa.com'],
        ['mode', 'phone'],
        ['mode', 'email'],
      ],
      [false, true, false, true],
    ],
    [
      'each change is checked under the mode it is typed in',
      [
        ['type', '+63917123456'],
        ['type', '+639171234567'],
        ['type', '+6391712345678'],
      ],
      [true, true, false],
    ],
    [
      'text valid in neither mode',
      [
        ['type', 'fan'],
        ['mode', 'email'],
        ['mode', 'phone'],
      ],
      [false, false, false],
    ],
  ])('%s', (_name, steps, expected) => {
    const { logic } = openSignUp();
    expect([logic.isPhoneMode, logic.isValid]).toEqual([true, false]);
    const seen = steps.map(([kind, value]) => {
      if (kind === 'type') logic.setText(value);
      else logic.changeMode(value === 'phone');
      return logic.isValid;
    });
    expect(seen).toEqual(expected);
    // switching never touches the text
    expect(logic.textController.text).toBe(steps.filter((s) => s[0] === 'type').at(-1)?.[1] ?? '');
  });

  it('verifyPhone reads only the argument of the current mode; a missing one is empty', () => {
    const { logic } = openSignUp();
    logic.verifyPhone({ email: 'fan@nupa.com' });
    expect(logic.isValid).toBe(false);
    logic.verifyPhone({ phone: '+639171234567' });
    expect(logic.isValid).toBe(true);
    logic.verifyPhone();
    expect(logic.isValid).toBe(false);
    logic.changeMode(false);
    logic.verifyPhone({ phone: '+639171234567' });
    expect(logic.isValid).toBe(false);
    logic.verifyPhone({ email: 'fan@nupa.com', phone: '' });
    expect(logic.isValid).toBe(true);
  });

  it('Continue opens the code screen, with no argument, only for acceptable text, and once', () => {
    const { nav, logic, names } = openSignUp();
    logic.onContinue();
    logic.setText('0917');
    logic.onContinue();
    expect(names()).toEqual([Routes.loginPage, Routes.signUpPage]);

    logic.setText('09171234567');
    logic.onContinue();
    logic.onContinue();
    expect(names()).toEqual([Routes.loginPage, Routes.signUpPage, Routes.signUpOtpPage]);
    expect(nav.current!.arguments).toBeUndefined();
  });
});
