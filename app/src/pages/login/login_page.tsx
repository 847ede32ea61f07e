import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Routes } from '../../app_routes';
import { KeepAlive } from '../../toolkit/keep_alive';
import { useNavigator, usePageLogic } from '../../toolkit/navigator_hooks';
import { TabBar } from '../../toolkit/tab_bar';
import { LoginAccountView } from './login_account_view';
import { ACCOUNT_TAB, LOGIN_TABS, LoginLogic, PHONE_TAB } from './login_logic';
import styles from './login_page.module.css';

/** The button's handler: the page's logic logs in, not awaited. */
function onAutoLogin(logic: LoginLogic): void {
  void logic.doLogin();
}

const LoginButton = observer(function LoginButton({ logic }: { logic: LoginLogic }) {
  return (
    <div className={styles.buttonRow}>
      <button
        type="button"
        className={styles.login}
        aria-disabled={logic.isHeld}
        onClick={() => onAutoLogin(logic)}
      >
        Login
      </button>
    </div>
  );
});

const Failure = observer(function Failure({ logic }: { logic: LoginLogic }) {
  // always in the page, so the message is read out when it appears
  return (
    <p className={styles.failure} role="alert">
      {logic.failure}
    </p>
  );
});

/** Login with an account name and a password; the way to the sign-up screens. */
export const LoginPage = observer(function LoginPage() {
  const nav = useNavigator();
  const logic = usePageLogic(LoginLogic, () => new LoginLogic({ nav }));
  const canGoBack = nav.stack.length > 1;
  return (
    <main className={styles.page} aria-labelledby="login-page-title">
      <header className={styles.topBar}>
        {canGoBack ? (
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => nav.back()}
          >
            <ArrowLeft size={22} aria-hidden="true" />
          </button>
        ) : null}
        <h1 id="login-page-title" className={styles.title}>
          Login
        </h1>
      </header>
      <div className={styles.body}>
        <div className={styles.gap30} />
        <h2 className={styles.heading}>Login account</h2>
        <div className={styles.gap12} />
        <p className={styles.subheading}>login username or moblie phone</p>
        <TabBar
          tabs={LOGIN_TABS}
          index={logic.tabIndex}
          onChange={(i) => logic.changeTab(i)}
          scrollable
          indicator="fill"
          indicatorStyle={{ background: '#673ab7', borderRadius: 4 }}
          indicatorInsets={{ left: '8px', top: '6px', right: '8px', bottom: '8px' }}
          label="Login with"
          className={styles.tabBar}
          tabStyle={{
            padding: '14px 24px 16px',
            fontSize: 'calc(14 * var(--sp))',
            color: 'var(--c-light, #d5d7e3)',
          }}
          selectedTabStyle={{ color: '#fff' }}
        />
        <div className={styles.tabArea}>
          <KeepAlive active={logic.tabIndex === ACCOUNT_TAB} lazy={false}>
            <div role="tabpanel" aria-label={LOGIN_TABS[ACCOUNT_TAB]}>
              <LoginAccountView logic={logic} />
            </div>
          </KeepAlive>
          {logic.tabIndex === PHONE_TAB ? (
            <div role="tabpanel" aria-label={LOGIN_TABS[PHONE_TAB]} className={styles.phone} />
          ) : null}
        </div>
        <Failure logic={logic} />
        <LoginButton logic={logic} />
        <div className={styles.gap20} />
        <p className={styles.signUp}>
          No account yet?{' '}
          <button
            type="button"
            className={styles.signUpLink}
            onClick={() => void nav.toNamed(Routes.signUpPage)}
          >
            Sign up
          </button>
        </p>
      </div>
    </main>
  );
});
