import type { Db, UserRow } from './db.ts';

/** Extra fields that other families put on a user's record (encryption state, …). */
export type UserFieldsSource = (db: Db, row: UserRow, own: boolean) => Record<string, unknown>;
const extraFields: UserFieldsSource[] = [];

export function addUserFields(source: UserFieldsSource): void {
  extraFields.push(source);
}

/** The client's `User` record for a row; `own` adds the email and the user's own settings. */
export function userRecord(db: Db, row: UserRow, options: { own?: boolean } = {}): Record<string, unknown> {
  const own = options.own ?? false;
  const record: Record<string, unknown> = {
    id: row.id,
    username: row.username,
    displayName: row.displayName,
    avatarUrl: row.avatarUrl,
    avatarColor: row.avatarColor,
    bannerUrl: row.bannerUrl,
    bannerColor: row.bannerColor,
    bio: row.bio,
    presence: row.presence,
    online: db.isOnline(row.id),
    statusText: row.statusText,
    activity: row.activity ?? null,
    role: row.role,
    bot: row.bot,
    createdAt: row.createdAt,
    e2eeReady: false,
  };
  if (own) {
    record.email = row.email;
    Object.assign(record, row.settings);
  }
  for (const source of extraFields) Object.assign(record, source(db, row, own));
  return record;
}
