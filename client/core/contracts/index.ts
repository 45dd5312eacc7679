// What the shell and the subsystems agree on: the engines' and views' contracts and the catch-up data.
export type * from './voice';
export type * from './calls';
export type * from './community';
export type * from './catchup';
export { CALL_EVENTS } from './calls';
export type * from './signin';
