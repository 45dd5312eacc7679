// What the other subsystems use of the client core.
export * from './config';
export * from './desktopBridge';
export * from './records';
export * from './request';
export * from './tables';
export * from './colors';
export * from './presence';
export * from './format';
export * from './permissions';
export * from './badges';
export * from './ui';
export * from './support';
export * from './listening';
export * from './friends';
