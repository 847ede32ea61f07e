import { Nav, type AppRoutes, type Binding, type Navigator } from '../../toolkit/navigator';
import { SignUpController } from './sign_up_controller';

/** Registers the screen's page logic, owned by the route entry being pushed. */
export class SignUpBinding implements Binding {
  /** `nav`: the navigator the screen lives in; its registry holds the logic. */
  constructor(private readonly nav: Navigator<AppRoutes> = Nav) {}

  dependencies(): void {
    const nav = this.nav;
    nav.registry.lazyPut(SignUpController, () => new SignUpController({ nav }));
  }
}
