/** A DM's preview follows edits and deletions of its newest message. */
import type { ConversationKey, DmConversation, LastMessagePreview } from '../../core/records';
import { api } from '../../core/request';
import type { SessionRuntime } from './runtime';
import type { SessionState } from './state';
import { dmPreviewReplaced, isPreviewOf, previewOf } from './transitions/dms';
import { indexOfMessage } from './transitions/messages';

/** The last preview request per DM and session: only the latest reply is applied. */
const requests = new WeakMap<SessionRuntime, Map<number, number>>();

async function fetchPreview(rt: SessionRuntime, dmId: number, expected: LastMessagePreview): Promise<void> {
  const mine = requests.get(rt) ?? new Map<number, number>();
  requests.set(rt, mine);
  const request = (mine.get(dmId) ?? 0) + 1;
  mine.set(dmId, request);
  try {
    const reply = await api.get<{ dms?: ReadonlyArray<DmConversation> }>('/api/dms');
    const fresh = Array.isArray(reply?.dms) ? reply.dms.find((d) => d?.id === dmId) : undefined;
    if (!fresh || rt.disposed || mine.get(dmId) !== request) return;
    rt.store.update((s) => dmPreviewReplaced(s, dmId, expected, fresh.lastMessage ?? null));
  } catch {
    // The preview stays as it was until the next snapshot.
  }
}

/**
 * A message of `key` was edited (`content` given) or deleted (`content` null); `before` is the
 * state from before the change. When the loaded window tells whether the message was the DM's
 * preview, the preview follows at once; when it cannot tell, the service's preview is fetched.
 */
export function dmPreviewFollows(rt: SessionRuntime, before: SessionState, key: ConversationKey, messageId: number, content: string | null): void {
  if (!key.startsWith('dm:') || !before.bootstrap) return;
  const dmId = Number(key.slice(3));
  const preview = before.bootstrap.dms.find((d) => d.id === dmId)?.lastMessage;
  if (!preview) return;
  const list = before.messagesByConversation.get(key);
  if (list) {
    const index = indexOfMessage(list, messageId);
    const message = index >= 0 ? list[index] : undefined;
    if (message) {
      if (!isPreviewOf(preview, message)) return;
      if (content !== null) {
        // A sealed message's preview shows no text, before or after.
        if (!preview.encrypted) rt.store.update((s) => dmPreviewReplaced(s, dmId, preview, { ...preview, content }));
        return;
      }
      if (index > 0 && index === list.length - 1) {
        rt.store.update((s) => dmPreviewReplaced(s, dmId, preview, previewOf(list[index - 1])));
        return;
      }
    } else if (isPreviewOf(preview, list[list.length - 1])) {
      return; // the preview is in the window, so the message was an older one
    }
  }
  void fetchPreview(rt, dmId, preview);
}
