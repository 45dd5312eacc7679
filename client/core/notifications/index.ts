// Attention signals that leave the page: system notifications, sounds and background push.
export * from './prefs';
export * from './permission';
export * from './localNotifications';
export * from './systemNotification';
export * from './sounds';
export * from './push';
