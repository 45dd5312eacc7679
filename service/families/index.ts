import type { ServiceContext } from '../context.ts';
import { registerAccounts } from './accounts.ts';
import { registerBootstrap } from './bootstrap.ts';
import { registerE2ee } from './e2ee.ts';
import { registerE2ee } from './e2ee.ts';
import { registerUploads } from './uploads.ts';
import { registerServers } from './servers.ts';
import { registerChannels } from './channels.ts';
import { registerMessages } from './messages.ts';
import { registerDms } from './dms.ts';
import { registerEmotes } from './emotes.ts';
import { registerScheduled } from './scheduled.ts';
import { registerCommands } from './commands.ts';
import { registerTemplates } from './templates.ts';
import { registerInvites } from './invites.ts';
import { registerWelcome } from './welcome.ts';
import { registerOnboarding } from './onboarding.ts';

/** Every family of the stand-in, registered in this order. */
export const families: Array<(ctx: ServiceContext) => void> = [
  registerAccounts,
  registerBootstrap,
  registerE2ee,
  registerE2ee,
  registerUploads,
  registerServers,
  registerChannels,
  registerMessages,
  registerDms,
  registerEmotes,
  registerScheduled,
  registerCommands,
  registerTemplates,
  registerInvites,
  registerWelcome,
  registerOnboarding,
];
