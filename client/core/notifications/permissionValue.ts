/** The notification permission as the page or the mobile host reports it; "unsupported" without either. */
export type PermissionValue = 'granted' | 'denied' | 'default' | 'unsupported';
