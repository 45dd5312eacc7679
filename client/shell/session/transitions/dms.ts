import type { DmConversation, LastMessagePreview, Message } from '../../../core/records';
import type { SessionState } from '../state';

function activityOf(dm: DmConversation): number {
  return dm.lastMessage?.createdAt ?? dm.createdAt ?? 0;
}

/** Newest first by the last message (else the DM's own creation); ties keep their order. */
export function sortDmsByActivity(dms: ReadonlyArray<DmConversation>): DmConversation[] {
  return dms
    .map((dm, index) => ({ dm, index, time: activityOf(dm) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.dm);
}

function withDms(state: SessionState, dms: ReadonlyArray<DmConversation>): SessionState {
  if (!state.bootstrap) return state;
  return { ...state, bootstrap: { ...state.bootstrap, dms } };
}

/**
 * Puts one changed DM where a stable sort of the whole (already sorted) list would put it,
 * without sorting: a DM message moves one entry instead of reordering every DM.
 */
function placeDm(dms: ReadonlyArray<DmConversation>, index: number, dm: DmConversation): DmConversation[] {
  // The list without the changed DM, read in place rather than copied.
  const rest = dms.length - 1;
  const restAt = (p: number) => dms[p < index ? p : p + 1];
  const time = activityOf(dm);
  let at = rest;
  for (let p = 0; p < rest; p++) {
    const other = activityOf(restAt(p));
    if (other < time || (other === time && p >= index)) {
      at = p;
      break;
    }
  }
  const placed: DmConversation[] = new Array(dms.length);
  for (let p = 0, out = 0; out < dms.length; out++) placed[out] = out === at ? dm : restAt(p++);
  return placed;
}

/** `dm:new` and opening a DM: merged over the same id, else appended; then in activity order. */
export function dmMerged(state: SessionState, dm: DmConversation): SessionState {
  if (!state.bootstrap) return state;
  const dms = state.bootstrap.dms;
  const index = dms.findIndex((d) => d.id === dm.id);
  const merged = index >= 0 ? { ...dms[index], ...dm } : dm;
  return withDms(state, sortDmsByActivity(index >= 0 ? dms.map((d, i) => (i === index ? merged : d)) : [...dms, merged]));
}

/** The preview a DM shows for a message as its newest one. */
export function previewOf(message: Message): LastMessagePreview {
  return {
    content: message.encrypted ? '' : (message.content ?? ''),
    encrypted: message.encrypted === true,
    createdAt: message.createdAt,
    authorId: message.author?.id,
    authorName: message.author?.displayName,
    hasAttachment: !!message.attachment,
  };
}

/** Whether a DM's preview was made from this message (previews carry no message id). */
export function isPreviewOf(preview: LastMessagePreview | null | undefined, message: Message | undefined): boolean {
  return !!preview && !!message && preview.createdAt === message.createdAt && preview.authorId === message.author?.id;
}

/** A DM message reopens its DM and becomes its preview. */
export function dmPreviewed(state: SessionState, message: Message): SessionState {
  if (!state.bootstrap || message.dmId == null) return state;
  const dms = state.bootstrap.dms;
  const index = dms.findIndex((d) => d.id === message.dmId);
  if (index < 0) return state;
  const dm: DmConversation = { ...dms[index], closed: false, lastMessage: previewOf(message) };
  return withDms(state, placeDm(dms, index, dm));
}

/**
 * The newest message of a DM was edited or deleted: its preview, read as `expected`, becomes
 * `preview`, unless a message newer than `expected` has become the preview meanwhile.
 */
export function dmPreviewReplaced(
  state: SessionState,
  dmId: number,
  expected: LastMessagePreview,
  preview: LastMessagePreview | null,
): SessionState {
  if (!state.bootstrap) return state;
  const dms = state.bootstrap.dms;
  const index = dms.findIndex((d) => d.id === dmId);
  const current = dms[index]?.lastMessage;
  if (index < 0 || current === preview || (current && current !== expected && current.createdAt > expected.createdAt)) return state;
  return withDms(state, placeDm(dms, index, { ...dms[index], lastMessage: preview }));
}

/** Closing hides the DM and drops its counts; a selected DM is deselected. */
export function dmClosed(state: SessionState, dmId: number): SessionState {
  if (!state.bootstrap) return state;
  const key = `dm:${dmId}`;
  const next = withDms(
    state,
    state.bootstrap.dms.map((d) => (d.id === dmId ? { ...d, closed: true } : d)),
  );
  return {
    ...next,
    unread: next.unread.delete(key),
    mentionUnread: next.mentionUnread.delete(key),
    selectedDmId: next.selectedDmId === dmId ? null : next.selectedDmId,
  };
}
