/**
 * Join and leave announcements of a voice channel: newcomers are announced at once, departures
 * only after the person stayed away for a while, at most three notices at a time, newest last.
 */
import { voiceLeaveNoticeDelayMs, voiceNoticeLifetimeMs } from '../../core/media';
import type { VoiceParticipant } from '../../core/contracts/voice';

export interface VoiceNotice {
  readonly key: string;
  readonly kind: 'join' | 'left';
  readonly participant: VoiceParticipant;
}

const SHOWN = 3;

export interface NoticeTracker {
  /** The list shown now changed (or the user did). */
  update(list: ReadonlyArray<VoiceParticipant>, meId: number): void;
  /** Another channel: the next list counts as the first again. */
  reset(): void;
  /** Stops every wait and notice timer. */
  dispose(): void;
}

export function createNoticeTracker(onChange: (notices: ReadonlyArray<VoiceNotice>) => void): NoticeTracker {
  let previous: Map<number, VoiceParticipant> | null = null;
  let notices: VoiceNotice[] = [];
  const pendingLeaves = new Map<number, { timer: ReturnType<typeof setTimeout>; participant: VoiceParticipant }>();
  const noticeTimers = new Set<ReturnType<typeof setTimeout>>();
  let counter = 0;

  const set = (next: VoiceNotice[]) => {
    notices = next;
    onChange(notices);
  };
  const show = (kind: 'join' | 'left', participant: VoiceParticipant) => {
    const key = `${kind}-${participant.id}-${(counter += 1)}`;
    const base = kind === 'join' ? notices.filter((n) => !(n.kind === 'left' && n.participant.id === participant.id)) : notices;
    set([...base.slice(-(SHOWN - 1)), { key, kind, participant }]);
    const timer = setTimeout(() => {
      noticeTimers.delete(timer);
      set(notices.filter((n) => n.key !== key));
    }, voiceNoticeLifetimeMs);
    noticeTimers.add(timer);
  };
  const clearAll = () => {
    for (const { timer } of pendingLeaves.values()) clearTimeout(timer);
    pendingLeaves.clear();
    for (const timer of noticeTimers) clearTimeout(timer);
    noticeTimers.clear();
  };

  return {
    update(list, meId) {
      const now = new Map<number, VoiceParticipant>();
      for (const p of list) if (typeof p.id === 'number' && !now.has(p.id)) now.set(p.id, p);
      const before = previous;
      previous = now;
      if (!before) return;
      for (const [id, participant] of now) {
        if (id === meId) continue;
        const pending = pendingLeaves.get(id);
        if (pending) {
          clearTimeout(pending.timer);
          pendingLeaves.delete(id);
          continue;
        }
        if (!before.has(id)) show('join', participant);
      }
      for (const [id, participant] of before) {
        if (id === meId || now.has(id) || pendingLeaves.has(id)) continue;
        const timer = setTimeout(() => {
          pendingLeaves.delete(id);
          show('left', participant);
        }, voiceLeaveNoticeDelayMs);
        pendingLeaves.set(id, { timer, participant });
      }
    },
    reset() {
      clearAll();
      previous = null;
      if (notices.length > 0) set([]);
    },
    dispose() {
      clearAll();
    },
  };
}
