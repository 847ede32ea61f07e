/** Every endpoint of the inventory (Part 2.1), one file each. */
import type { RouteDef } from '../route';
import getSetting from './app/get_setting';
import guestLogin from './user/guest_login';
import login from './user/login';

export const allRoutes: RouteDef[] = [getSetting, guestLogin, login];
