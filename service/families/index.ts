import type { ServiceContext } from '../context.ts';
import { registerAccounts } from './accounts.ts';
import { registerBootstrap } from './bootstrap.ts';
import { registerUploads } from './uploads.ts';

/** Every family of the stand-in, registered in this order. */
export const families: Array<(ctx: ServiceContext) => void> = [
  registerAccounts,
  registerBootstrap,
  registerUploads,
];
