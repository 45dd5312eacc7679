import type { ServiceContext } from '../context.ts';
import { registerAccounts } from './accounts.ts';
import { registerBootstrap } from './bootstrap.ts';
import { registerE2ee } from './e2ee.ts';
import { registerUploads } from './uploads.ts';
import { registerServers } from './servers.ts';
import { registerChannels } from './channels.ts';
import { registerMessages } from './messages.ts';
import { registerDms } from './dms.ts';
import { registerEmotes } from './emotes.ts';
import { registerScheduled } from './scheduled.ts';
import { registerCommands } from './commands.ts';

/** Every family of the stand-in, registered in this order. */
export const families: Array<(ctx: ServiceContext) => void> = [
  registerAccounts,
  registerBootstrap,
  registerE2ee,
  registerUploads,
  registerServers,
  registerChannels,
  registerMessages,
  registerDms,
  registerEmotes,
  registerScheduled,
  registerCommands,
];
