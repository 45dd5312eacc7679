import type { ServiceContext } from '../context.ts';
import { registerAccounts } from './accounts.ts';
import { registerBootstrap } from './bootstrap.ts';
import { registerE2ee } from './e2ee.ts';
import { registerUploads } from './uploads.ts';
import { registerServers } from './servers.ts';
import { registerChannels } from './channels.ts';
import { registerMessages } from './messages.ts';
import { registerDms } from './dms.ts';
import { registerRead } from './read.ts';
import { registerThreads } from './threads.ts';
import { registerPolls } from './polls.ts';
import { registerReports } from './reports.ts';
import { registerFriends } from './friends.ts';
import { registerUsers } from './users.ts';
import { registerPresence } from './presence.ts';
import { registerTyping } from './typing.ts';
import { registerPush } from './push.ts';
import { registerAutomod } from './automod.ts';
import { registerDiscover } from './discover.ts';
import { registerEmotes } from './emotes.ts';
import { registerScheduled } from './scheduled.ts';
import { registerCommands } from './commands.ts';
import { registerTemplates } from './templates.ts';
import { registerInvites } from './invites.ts';
import { registerWelcome } from './welcome.ts';
import { registerOnboarding } from './onboarding.ts';
import { registerSupport } from './support.ts';
import { registerCalls } from '../voice/calls.ts';
import { registerVoice } from './voice.ts';
import { registerSoundboard } from './soundboard.ts';
import { registerAdmin } from './admin.ts';
import { registerProfiles } from './profiles.ts';
import { registerSpotify } from './spotify.ts';
import { registerForumTags } from './forumTags.ts';
import { registerEvents } from './events.ts';
import { registerDocs } from './docs.ts';
import { registerLists } from './lists.ts';
import { registerSearch } from './search.ts';
import { registerApplications } from './applications.ts';
import { registerServerSettings } from './serverSettings.ts';
import { registerGroups } from './groups.ts';
import { registerIconIdeas } from './iconIdeas.ts';
import { registerInsights } from './insights.ts';
import { registerLimitedInvites } from './limitedInvites.ts';
import { registerServerData } from './serverData.ts';
import { registerTiers } from './tiers.ts';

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
  registerRead,
  registerThreads,
  registerPolls,
  registerReports,
  registerFriends,
  registerUsers,
  registerPresence,
  registerTyping,
  registerPush,
  registerEmotes,
  registerAutomod,
  registerDiscover,
  registerScheduled,
  registerCommands,
  registerTemplates,
  registerInvites,
  registerWelcome,
  registerOnboarding,
  registerSupport,
  registerCalls,
  registerVoice,
  registerSoundboard,
  registerAdmin,
  registerProfiles,
  registerSpotify,
  registerForumTags,
  registerEvents,
  registerDocs,
  registerLists,
  registerSearch,
  registerApplications,
  registerServerSettings,
  registerGroups,
  registerIconIdeas,
  registerInsights,
  registerLimitedInvites,
  registerServerData,
  registerTiers,
];
