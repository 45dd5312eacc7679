import type { Db, UserRow } from '../db.ts';
import { fixtureBot } from './fixtureBot.ts';
import type { BotApplication } from './types.ts';

export type * from './types.ts';
export { fixtureBot } from './fixtureBot.ts';

/** A built-in application as one service runs it: its id and its bot account. */
export interface InstalledBot {
  readonly applicationId: number;
  readonly botUserId: number;
  readonly app: BotApplication;
}

const installed = new WeakMap<Db, InstalledBot[]>();

/** A new bot account; `mailbox` names its address, which no one can receive mail at. */
export function newBotUser(db: Db, bot: { username: string; mailbox: string; displayName: string; bio: string }): UserRow {
  return {
    id: db.nextId(),
    username: bot.username,
    // Bots never sign in: no password, and an address no one can receive mail at.
    email: `${bot.mailbox}@bots.nimbra.invalid`,
    displayName: bot.displayName,
    passwordHash: '',
    createdAt: Date.now(),
    avatarUrl: '',
    avatarColor: '#2f7df6',
    bannerUrl: '',
    bannerColor: '#16385d',
    bio: bot.bio,
    presence: 'online',
    statusText: '',
    activity: null,
    role: 'user',
    bot: true,
    settings: {},
  };
}

function botUser(db: Db, app: BotApplication): UserRow {
  return newBotUser(db, { username: app.username, mailbox: app.username, displayName: app.name, bio: 'A built-in application of this service.' });
}

/** The built-in applications of a service, each with a bot account made on first use. */
export function installedBots(db: Db): InstalledBot[] {
  let bots = installed.get(db);
  if (!bots) {
    bots = [fixtureBot].map((app) => {
      const user = botUser(db, app);
      db.users.set(user.id, user);
      return { applicationId: db.nextId(), botUserId: user.id, app };
    });
    installed.set(db, bots);
  }
  return bots;
}
