import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../app_routes';
import { AppFrame } from '../../toolkit/app_frame';
import { DialogLayer } from '../../toolkit/dialogs';
import { Navigator, type AppRoutes, type RouteDef } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { NameInfoFbBinding } from '../name_info_fb/name_info_fb_binding';
import { NameInfoFbPage } from '../name_info_fb/name_info_fb_page';
import { SignUpOtpBinding } from '../signup_otp/signup_otp_binding';
import { SignupOtpController } from '../signup_otp/signup_otp_controller';
import { SignupOtpPage } from '../signup_otp/signup_otp_page';
import { SignUpBinding } from './sign_up_binding';
import { SignUpPage } from './sign_up_page';

/** The three screens with their own bindings, over the login page, in a frame of their own. */
function renderFlow() {
  const registry = new Registry();
  const nav = new Navigator<AppRoutes>(registry);
  const routes: RouteDef[] = [
    { name: Routes.loginPage, page: () => <h1>login</h1> },
    { name: Routes.signUpPage, page: SignUpPage, binding: new SignUpBinding(nav) },
    { name: Routes.signUpOtpPage, page: SignupOtpPage, binding: new SignUpOtpBinding(nav) },
    { name: Routes.nameInfoFbPage, page: NameInfoFbPage, binding: new NameInfoFbBinding(nav) },
    { name: Routes.rootPage, page: () => <h1>shell</h1> },
  ];
  render(
    <AppFrame
      routes={routes}
      initialRoute={Routes.loginPage}
      navigator={nav as Navigator}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
  act(() => {
    void nav.toNamed(Routes.signUpPage);
  });
  const names = () => nav.stack.map((e) => e.name);
  return { nav, registry, names };
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const type = (label: string, text: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sign-up screens', () => {
  it('phone and e-mail inputs share the text, each checked under its own rule', () => {
    renderFlow();
    const phone = screen.getByLabelText('Phone number');
    expect(phone.getAttribute('type')).toBe('tel');
    expect(phone.getAttribute('inputmode')).toBe('numeric');
    expect(phone.getAttribute('autocomplete')).toBe('tel-national');
    expect(screen.getByText('+63')).toBeTruthy();
    expect(continueButton().getAttribute('aria-disabled')).toBe('true');

    type('Phone number', '09171234567');
    expect(continueButton().getAttribute('aria-disabled')).toBe('false');

    fireEvent.click(screen.getByRole('button', { name: 'Continue with Email' }));
    const email = screen.getByLabelText<HTMLInputElement>('Email');
    expect(email.value).toBe('09171234567');
    expect(email.placeholder).toBe('Enter your email');
    expect([email.inputMode, email.autocomplete]).toEqual(['email', 'email']);
    // the link that was pressed went away with its mode: the field takes the focus
    expect(document.activeElement).toBe(email);
    expect(continueButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(continueButton());
    expect(screen.queryByText('A verification code has been sent to your phone.')).toBeNull();

    type('Email', 'fan@nupa.com');
    expect(continueButton().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Continue with phone' }));
    expect(screen.getByLabelText<HTMLInputElement>('Phone number').value).toBe('fan@nupa.com');
    expect(continueButton().getAttribute('aria-disabled')).toBe('true');
  });

  it('Continue, the code screen, 3 s later the name screen alone, and Enter Nupa opens the shell', () => {
    const { nav, registry, names } = renderFlow();
    type('Phone number', '+639171234567');
    fireEvent.click(continueButton());
    expect(screen.getByText('A verification code has been sent to your phone.')).toBeTruthy();
    expect(screen.getByText('Verification code error.')).toBeTruthy();
    expect(screen.getByText('Resend SMS：60S')).toBeTruthy();
    expect(screen.getByText('Cannot recieve SMS? Continue with other way.')).toBeTruthy();

    // only digits, at most four, drawn one per box
    const logic = registry.find(SignupOtpController, { scope: [nav.current!.key] });
    const completed = vi.spyOn(logic, 'onCompleted');
    const code = screen.getByLabelText<HTMLInputElement>('Verification code');
    expect([code.inputMode, code.autocomplete]).toEqual(['numeric', 'one-time-code']);
    fireEvent.input(code, { target: { value: '1a2 3' } });
    expect(code.value).toBe('123');
    expect(completed).not.toHaveBeenCalled();
    fireEvent.input(code, { target: { value: '12345' } });
    expect(code.value).toBe('1234');
    expect(completed).toHaveBeenCalledExactlyOnceWith('1234');
    const boxes = code.parentElement!.querySelectorAll('[aria-hidden="true"] > span');
    expect([...boxes].map((b) => b.textContent)).toEqual(['1', '2', '3', '4']);

    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(names()).toEqual([Routes.loginPage, Routes.signUpPage, Routes.signUpOtpPage]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(names()).toEqual([Routes.nameInfoFbPage]);
    expect(screen.getByPlaceholderText('Enter your nikename')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your email')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Enter Nupa' }));
    expect(names()).toEqual([Routes.rootPage]);
    expect(screen.getByRole('heading', { name: 'shell' })).toBeTruthy();
  });
});
