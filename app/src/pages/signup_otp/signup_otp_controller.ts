import { Routes } from '../../app_routes';
import { Nav, type AppRoutes, type Navigator } from '../../toolkit/navigator';
import { PageLogic } from '../../toolkit/page_logic';
import { logD } from '../../utils/nupa_logger';

/** How long the code screen shows before the name screen takes over. */
export const HAND_OVER_MS = 3000;

export interface SignupOtpDeps {
  nav?: Navigator<AppRoutes>;
}

/** The code screen: no code is checked; it moves on to the name screen by itself. */
export class SignupOtpController extends PageLogic {
  private readonly nav: Navigator<AppRoutes>;

  constructor(deps: SignupOtpDeps = {}) {
    super();
    this.nav = deps.nav ?? Nav;
  }

  override onReady(): void {
    // Owned: leaving the screen early cancels it, so it never replaces where the viewer went.
    this.setTimeout(() => {
      void this.nav.offAllNamed(Routes.nameInfoFbPage);
    }, HAND_OVER_MS);
  }

  /** Four digits typed. */
  onCompleted(code: string): void {
    logD(`Completed: ${code}`);
  }
}
