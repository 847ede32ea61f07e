import type { RouteModule } from '../../toolkit/navigator';
import { SignUpOtpBinding } from './signup_otp_binding';
import { SignupOtpPage } from './signup_otp_page';

/** What the route table loads on demand for this screen. */
export const signUpOtpRoute: RouteModule = { page: SignupOtpPage, binding: new SignUpOtpBinding() };
