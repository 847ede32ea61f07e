import { Routes } from '../../app_routes';
import { Nav, type AppRoutes, type Navigator } from '../../toolkit/navigator';
import { PageLogic } from '../../toolkit/page_logic';

export interface NameInfoFbDeps {
  nav?: Navigator<AppRoutes>;
}

/** The name screen; its fields are not read, "Enter Nupa" opens the shell. */
export class NameInfoFbController extends PageLogic {
  private readonly nav: Navigator<AppRoutes>;

  constructor(deps: NameInfoFbDeps = {}) {
    super();
    this.nav = deps.nav ?? Nav;
  }

  /** The shell replaces the stack, as after a login: there is nothing to go back to. */
  enterApp(): void {
    void this.nav.offAllNamed(Routes.rootPage);
  }
}
