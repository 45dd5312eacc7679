/** The admin console's path, beside the entry's other in-app pages. */
export { navigateInApp, useLocationPath as usePagePath } from './inAppNavigation';

/** Whether a path is the admin console's ("/admin", a trailing "/" allowed). */
export function isAdminPath(path: string): boolean {
  return /^\/admin\/?$/.test(path);
}
