/** A small server, its people and a fetch double whose replies a test releases one by one. */
import { vi } from 'vitest';
import type { Group, Member, Server, User } from '../../../core/records';

export const me: User = { id: 1, username: 'ana', displayName: 'Ana', role: 'user' } as User;

/**
 * The rank is taken as given, not worked out from `groups`, so a test that passes both must keep
 * them in step.
 */
export function member(id: number, serverRole: string, permissions: string[], highestGroupPosition = 0, groups: Member['groups'] = []): Member {
  return { id, username: `u${id}`, displayName: `User ${id}`, serverRole, permissions, highestGroupPosition, groups, role: 'user' } as unknown as Member;
}

export function group(id: number, position: number, extra: Partial<Group> = {}): Group {
  return { id, name: `Group ${id}`, color: '#6d5efc', position, permissions: [], isDefault: false, displaySeparately: false, categoryId: null, ...extra };
}

/**
 * Without `groups`, the server gets one default group whose id is 90 plus its own, so server 1
 * holds group 91. `extra` is spread last and overrides any field.
 */
export function server(id: number, members: Member[], groups: Group[] = [group(90 + id, 0, { isDefault: true, name: 'everyone' })], extra: Partial<Server> = {}): Server {
  return { id, name: `Server ${id}`, ownerId: 99, inviteCode: `code${id}`, members, channels: [], categories: [], groups, groupCategories: [], emotes: [], ...extra } as Server;
}

interface Pending {
  method: string;
  url: string;
  body: unknown;
  reply: (status: number, body: unknown) => void;
}

/** Every request waits until the test answers it. */
export function holdRequests() {
  const pending: Pending[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) =>
    new Promise<Response>((resolve) => {
      pending.push({
        method: init.method ?? 'GET',
        url,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
        // A null body makes a Response without one, which statuses such as 204 require: the
        // constructor throws if they are given a body.
        reply: (status, body) => resolve(new Response(body === null ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })),
      });
    }),
  );
  return {
    pending,
    /** The oldest unanswered request to a path that ends with `tail`. */
    take(tail: string, method = 'GET'): Pending {
      // The query string counts only when `tail` has a "?": "/groups" matches "/api/groups?x=1",
      // while "/groups?x=1" must match the end of the full address.
      const at = pending.findIndex((p) => p.method === method && (tail.includes('?') ? p.url.endsWith(tail) : p.url.split('?')[0].endsWith(tail)));
      if (at < 0) throw new Error(`no ${method} ${tail} among ${pending.map((p) => `${p.method} ${p.url}`).join(', ')}`);
      // Taking a request removes it from the list, so a second call with the same tail gets the
      // next oldest one.
      return pending.splice(at, 1)[0];
    },
  };
}
