import type { Db } from '../db.ts';
import { adminStoreOf, type SafetyRow } from './admin.ts';
import { storeOf } from './index.ts';
import type { MessageRow } from './rows.ts';

/** Messages by one person within `SPAM_WINDOW_MS` that count as a burst. */
export const SPAM_BURST = 8;
export const SPAM_WINDOW_MS = 60_000;
/** New DM conversations opened by one person within `MASS_DM_WINDOW_MS` that count as mass DMs. */
export const MASS_DM_COUNT = 5;
export const MASS_DM_WINDOW_MS = 10 * 60_000;

/** Phrases that, in a direct message, point at grooming; each belongs to a pattern. */
const PREDATORY_PATTERNS: ReadonlyArray<{ category: string; pattern: RegExp }> = [
  { category: 'age_probe', pattern: /\bhow old are (you|u)\b|\bwhat('?s| is) your age\b|\bare (you|u) (under|over) (1[0-9]|18)\b/i },
  { category: 'secrecy', pattern: /\b(don'?t|do not) tell (your|ur) (parents|mom|mum|dad|family)\b|\bkeep (this|it) (a )?(secret|between us)\b|\bour (little )?secret\b/i },
  { category: 'image_request', pattern: /\bsend (me )?(a )?(pic|pics|photo|photos|picture|pictures|selfie)\b/i },
  { category: 'move_off_platform', pattern: /\b(add|text|message) me on (snap|snapchat|whatsapp|telegram|kik)\b/i },
  { category: 'meeting', pattern: /\b(meet|meet up) (in person|irl|alone)\b|\bwhere do (you|u) live\b/i },
];

const KIND_LABELS: Record<string, string> = {
  spam_burst: 'Spam burst',
  mass_dm: 'Mass DMs',
  predatory_dm: 'Predatory DM pattern',
};

/** The patterns a DM's text matches, in table order. */
export function predatoryCategories(text: string): string[] {
  return PREDATORY_PATTERNS.filter(({ pattern }) => pattern.test(text)).map(({ category }) => category);
}

function raise(db: Db, fields: Omit<SafetyRow, 'id' | 'kindLabel' | 'createdAt' | 'reviewedAt' | 'reviewerId'>): SafetyRow {
  const row: SafetyRow = { ...fields, id: db.nextId(), kindLabel: KIND_LABELS[fields.kind] ?? fields.kind, createdAt: Date.now(), reviewedAt: null, reviewerId: null };
  adminStoreOf(db).safety.push(row);
  return row;
}

/** An open signal of this kind on this person raised since `since`: one burst raises one signal. */
function openSince(db: Db, kind: string, userId: number, since: number): boolean {
  return adminStoreOf(db).safety.some((e) => e.kind === kind && e.userId === userId && e.reviewedAt === null && e.createdAt >= since);
}

function excerptOf(text: string): string {
  return text.length > 280 ? `${text.slice(0, 279)}…` : text;
}

/**
 * Looks at one stored message and raises the signals it completes. The rules are plain counts
 * and phrases, so the same messages always raise the same signals; a person still decides.
 */
export function checkMessage(db: Db, row: MessageRow): SafetyRow[] {
  if (row.systemType !== null) return [];
  const store = storeOf(db);
  const admin = adminStoreOf(db);
  const raised: SafetyRow[] = [];
  const now = row.createdAt;
  const dm = row.dmId !== null ? store.dms.get(row.dmId) : undefined;
  const peerId = dm ? (dm.userIds[0] === row.authorId ? dm.userIds[1] : dm.userIds[0]) : null;
  const scopeType = row.dmId !== null ? 'dm' : 'channel';

  const posts = (admin.recentPosts.get(row.authorId) ?? []).filter((p) => now - p.at < SPAM_WINDOW_MS);
  posts.push({ at: now, content: row.content });
  admin.recentPosts.set(row.authorId, posts);
  if (posts.length >= SPAM_BURST && !openSince(db, 'spam_burst', row.authorId, now - SPAM_WINDOW_MS)) {
    const counts = new Map<string, number>();
    for (const post of posts) if (post.content) counts.set(post.content, (counts.get(post.content) ?? 0) + 1);
    const repeated = [...counts.values()].some((n) => n >= 4);
    raised.push(raise(db, {
      kind: 'spam_burst',
      severity: repeated ? 'high' : 'medium',
      userId: row.authorId,
      targetId: null,
      scopeType,
      messageId: row.id,
      excerpt: excerptOf(row.content),
      flags: repeated ? [`${posts.length} messages in a minute`, 'repeated text'] : [`${posts.length} messages in a minute`],
      categories: [],
    }));
  }

  if (dm && peerId !== null) {
    const conversation = store.conversations.get(`dm:${dm.id}`) ?? [];
    const firstFromAuthor = !conversation.some((id) => id !== row.id && store.messages.get(id)?.authorId === row.authorId);
    if (firstFromAuthor) {
      const starts = (admin.recentDmStarts.get(row.authorId) ?? []).filter((s) => now - s.at < MASS_DM_WINDOW_MS);
      starts.push({ at: now, dmId: dm.id });
      admin.recentDmStarts.set(row.authorId, starts);
      if (starts.length >= MASS_DM_COUNT && !openSince(db, 'mass_dm', row.authorId, now - MASS_DM_WINDOW_MS)) {
        raised.push(
          raise(db, {
            kind: 'mass_dm',
            severity: 'medium',
            userId: row.authorId,
            targetId: null,
            scopeType: 'dm',
            messageId: row.id,
            excerpt: excerptOf(row.content),
            flags: [`${starts.length} new conversations in 10 minutes`],
            categories: [],
          }),
        );
      }
    }
    // Sealed messages cannot be read here; only plain text is matched.
    const categories = row.encrypted ? [] : predatoryCategories(row.content);
    if (categories.length > 0) {
      raised.push(
        raise(db, {
          kind: 'predatory_dm',
          severity: categories.length >= 2 ? 'high' : 'medium',
          userId: row.authorId,
          targetId: peerId,
          scopeType: 'dm',
          messageId: row.id,
          excerpt: excerptOf(row.content),
          flags: ['phrase match'],
          categories,
        }),
      );
    }
  }
  return raised;
}
