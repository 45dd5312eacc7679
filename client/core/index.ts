// What the other subsystems use of the client core.
export * from './config';
export * from './desktopBridge';
export * from './records';
export * from './request';
