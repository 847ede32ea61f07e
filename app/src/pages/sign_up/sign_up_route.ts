import type { RouteModule } from '../../toolkit/navigator';
import { SignUpBinding } from './sign_up_binding';
import { SignUpPage } from './sign_up_page';

/** What the route table loads on demand for this screen. */
export const signUpRoute: RouteModule = { page: SignUpPage, binding: new SignUpBinding() };
