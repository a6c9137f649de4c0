// Accounts: members, sign-in, password recovery, profile, real-name verification, check-in,
// notifications, feedback and picture uploads.
import type { Domain } from '../framework/types.js';
import { noticeRoutes } from './accounts/notices.js';
import { profileRoutes } from './accounts/profile.js';
import { realNameRoutes } from './accounts/realname.js';
import { schema } from './accounts/schema.js';
import { seed } from './accounts/seed.js';
import { signinRoutes } from './accounts/signin.js';
import { uploadRoutes } from './accounts/uploads.js';

export { DEMO_PASSWORDS, demoAccounts } from './accounts/demo.js';
export { addNotification, type NewNotification } from './accounts/notices.js';
export { hashPassword, passwordMatches } from './accounts/passwords.js';

/**
 * The five route groups are spread into one list when this module loads, so a route must already
 * be in its group's array by then. A new group has to be added here, and its tables and demo rows
 * to `schema` and `seed`.
 */
export const domain: Domain = {
  name: 'accounts',
  schema,
  seed,
  routes: [...signinRoutes, ...profileRoutes, ...realNameRoutes, ...noticeRoutes, ...uploadRoutes],
};
