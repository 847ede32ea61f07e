import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../app_routes';
import { Navigator, type AppRoutes } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { SignUpOtpBinding } from './signup_otp_binding';
import { SignupOtpController } from './signup_otp_controller';

const Blank = () => null;

function setup() {
  const registry = new Registry();
  const nav = new Navigator<AppRoutes>(registry);
  nav.setRoutes([
    { name: Routes.loginPage, page: Blank },
    { name: Routes.signUpPage, page: Blank },
    { name: Routes.signUpOtpPage, page: Blank, binding: new SignUpOtpBinding(nav) },
    { name: Routes.nameInfoFbPage, page: Blank },
    { name: Routes.rootPage, page: Blank },
  ]);
  nav.start({ initialRoute: Routes.loginPage });
  void nav.toNamed(Routes.signUpPage);
  /** Opens the code screen; its screen looks the logic up when first built. */
  const openCode = () => {
    void nav.toNamed(Routes.signUpOtpPage);
    return registry.find(SignupOtpController, { scope: [nav.current!.key] });
  };
  const names = () => nav.stack.map((e) => e.name);
  return { nav, openCode, names };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('code screen hand-over', () => {
  it('3 s after the screen is ready the name screen replaces the whole stack', () => {
    const { openCode, names } = setup();
    const logic = openCode();
    vi.advanceTimersByTime(2999);
    expect(names()).toEqual([Routes.loginPage, Routes.signUpPage, Routes.signUpOtpPage]);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual([Routes.nameInfoFbPage]);
    expect(logic.isClosed).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(names()).toEqual([Routes.nameInfoFbPage]);
  });

  it.each([
    ['going back', (nav: Navigator<AppRoutes>) => nav.back()],
    [
      'the route being removed under a new page',
      (nav: Navigator<AppRoutes>) => {
        const code = nav.current!.key;
        void nav.toNamed(Routes.rootPage);
        nav.removeRoute(code);
      },
    ],
  ])('leaving early by %s cancels it', (_how, leave) => {
    const { nav, openCode, names } = setup();
    const logic = openCode();
    vi.advanceTimersByTime(1000);
    leave(nav);
    expect(logic.isClosed).toBe(true);
    const left = names();
    expect(left).not.toContain(Routes.signUpOtpPage);
    vi.advanceTimersByTime(10_000);
    expect(names()).toEqual(left);
  });

  it('a second visit counts its own 3 s, untouched by the first one', () => {
    const { nav, openCode, names } = setup();
    openCode();
    vi.advanceTimersByTime(1000);
    nav.back();
    vi.advanceTimersByTime(1000);
    openCode();
    vi.advanceTimersByTime(1500); // past the first visit's deadline
    expect(names()).toEqual([Routes.loginPage, Routes.signUpPage, Routes.signUpOtpPage]);
    vi.advanceTimersByTime(1500);
    expect(names()).toEqual([Routes.nameInfoFbPage]);
  });
});
