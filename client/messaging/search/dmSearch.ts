import type { Message } from '../../core/records';
import { api } from '../../core/request';

export const DM_SEARCH_PAGE_SIZE = 100;
export const DM_SEARCH_LIMIT = 500;

interface MessagePage {
  readonly messages?: ReadonlyArray<Message>;
  readonly hasMore?: boolean;
}

export type PageFetcher = (path: string) => Promise<MessagePage>;

/**
 * Up to 500 of a DM's latest messages, oldest first, in at most 5 requests. The service answers
 * each page oldest first, so a page's first message is the cursor of the next, older page.
 */
export async function fetchRecentDmMessages(dmId: number, get: PageFetcher = (path) => api.get<MessagePage>(path)): Promise<Message[]> {
  const pages: Array<ReadonlyArray<Message>> = [];
  let cursor: number | null = null;
  for (let i = 0; i < DM_SEARCH_LIMIT / DM_SEARCH_PAGE_SIZE; i += 1) {
    const page: MessagePage = await get(`/api/dms/${dmId}/messages?limit=${DM_SEARCH_PAGE_SIZE}${cursor !== null ? `&before=${cursor}` : ''}`);
    const messages = page.messages ?? [];
    pages.unshift(messages);
    if (!page.hasMore || messages.length === 0) break;
    cursor = messages[0].id;
  }
  return pages.flat();
}

export type DmSearchResult = Message & { readonly dmId: number; readonly displayText: string };

export type Opener = (message: Message) => Promise<{ text?: string; attachment?: { name?: string } | null }>;

/**
 * The messages whose text, or else attachment name, holds the query (any letter case), opening
 * the sealed ones on this device. A message that cannot be opened is left out.
 */
export async function searchDmMessages(dmId: number, messages: ReadonlyArray<Message>, query: string, open: Opener): Promise<DmSearchResult[]> {
  const needle = query.trim().toLocaleLowerCase();
  const read = await Promise.all(
    messages.map(async (message) => {
      let text = message.content ?? '';
      let name = message.attachment?.name ?? '';
      if (message.encrypted && message.envelope) {
        try {
          const plain = await open(message);
          text = plain.text ?? '';
          if (plain.attachment?.name) name = plain.attachment.name;
        } catch {
          return null;
        }
      }
      return { message, text, name };
    }),
  );
  const results: DmSearchResult[] = [];
  for (const entry of read) {
    if (!entry || (!entry.text && !entry.name)) continue;
    if (entry.text.toLocaleLowerCase().includes(needle) || entry.name.toLocaleLowerCase().includes(needle)) {
      results.push({ ...entry.message, dmId, displayText: entry.text || entry.name });
    }
  }
  return results;
}
