import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../common/asset_tools';
import { usePageLogic } from '../../toolkit/navigator_hooks';
import { SignUpController } from './sign_up_controller';
import { EmailInput, PhoneInput } from './sign_up_inputs';
import styles from './sign_up_page.module.css';

export const SIGN_UP_BACKGROUND = 'assets/images/imBgLogin.webp';
export const LOGO = 'assets/icons/icLogo.png';
export const TEXT_LOGO = 'assets/icons/icTextLogo.png';
export const GOOGLE_ICON = 'assets/icons/icGoogle.png';
export const FACEBOOK_ICON = 'assets/icons/icFacebook.png';

const ContinueButton = observer(function ContinueButton({ logic }: { logic: SignUpController }) {
  const { isValid } = logic;
  return (
    <button
      type="button"
      className={styles.continue}
      style={{ opacity: isValid ? 1 : 0.5 }}
      aria-disabled={!isValid}
      onClick={() => logic.onContinue()}
    >
      Continue
    </button>
  );
});

/** The other ways in; they are shown but do nothing yet. */
function OtherWays() {
  return (
    <div className={styles.otherWays}>
      <div className={styles.orRow}>
        <span className={styles.orLine} />
        <span className={styles.or}>or</span>
        <span className={styles.orLine} />
      </div>
      <div className={styles.ways}>
        <img className={styles.way} src={assetUrl(GOOGLE_ICON)} alt="Google" />
        <img className={styles.way} src={assetUrl(FACEBOOK_ICON)} alt="Facebook" />
      </div>
    </div>
  );
}

/** A phone number or an e-mail address, then on to the code screen. */
export const SignUpPage = observer(function SignUpPage() {
  const logic = usePageLogic(SignUpController);
  return (
    <div className={styles.page}>
      <img className={styles.background} src={assetUrl(SIGN_UP_BACKGROUND)} alt="" />
      <main className={styles.front} aria-label="Sign up">
        <div className={styles.logo}>
          <img className={styles.logoMark} src={assetUrl(LOGO)} alt="" />
          <img className={styles.logoWord} src={assetUrl(TEXT_LOGO)} alt="Nupa" />
        </div>
        <div className={styles.gap30} />
        {logic.isPhoneMode ? <PhoneInput logic={logic} /> : <EmailInput logic={logic} />}
        <ContinueButton logic={logic} />
        <OtherWays />
      </main>
    </div>
  );
});
