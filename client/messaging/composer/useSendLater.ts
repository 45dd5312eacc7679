/*
 * Keeps the state of the send-later popover and carries its requests to the server. Opening it
 * loads the channel's queue, scheduling posts the composer's content with a time and merges the
 * reply into that queue, and cancelling deletes on the server first. Failures of the last two
 * reach setError, while a failed load just shows an empty queue.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../core/request';
import { dispatchToast } from '../../core/ui/toast';
import { addToQueue, formatScheduleTime, queueForChannel } from './sendLater';
import type { ScheduledMessage } from './sendLater';

export interface SendLaterOptions {
  channelId: number | null | undefined;
  /** The composer's text, trimmed and converted as a send would. */
  content: () => string;
  setError: (message: string) => void;
  /** Called after a successful scheduling: the composer empties its text and draft. */
  onScheduled: () => void;
}

/**
 * Anything can be thrown, so null, a missing message and an empty one all end in the general text.
 */
function messageOf(error: unknown): string {
  return (error as { message?: string } | null)?.message || 'Something went wrong.';
}

/** The send-later popover: its queue for this channel, scheduling and cancelling. */
export function useSendLater({ channelId, content, setError, onScheduled }: SendLaterOptions) {
  const [open, setOpen] = useState(false);
  const [customTime, setCustomTime] = useState('');
  const [scheduling, setScheduling] = useState(false);
  const [queue, setQueue] = useState<ScheduledMessage[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every opening asks for the queue again; a reply after closing is dropped.
  useEffect(() => {
    if (!open || !channelId) return;
    let live = true;
    api
      .get<{ scheduled?: unknown }>('/api/scheduled')
      .then((reply) => {
        // A reply whose scheduled field is not an array counts as an empty queue.
        if (live) setQueue(Array.isArray(reply?.scheduled) ? queueForChannel(reply.scheduled as ScheduledMessage[], channelId) : []);
      })
      .catch(() => {
        if (live) setQueue([]);
      });
    return () => {
      live = false;
    };
  }, [open, channelId]);

  const schedule = useCallback(
    async (time: number) => {
      if (!channelId || scheduling) return;
      const text = content();
      if (!text) {
        setError('Type the message you want to send later.');
        return;
      }
      // A date that could not be parsed arrives as NaN and stops here, before any request.
      if (!Number.isFinite(time)) {
        setError('Pick a time for this message.');
        return;
      }
      setScheduling(true);
      setError('');
      try {
        const reply = await api.post<{ scheduled: ScheduledMessage }>(`/api/channels/${channelId}/scheduled`, { content: text, sendAt: time });
        if (!mounted.current) return;
        // Works on the list as it is now, so an entry cancelled while the request ran does not
        // come back.
        if (reply?.scheduled) setQueue((current) => addToQueue(current, reply.scheduled));
        onScheduled();
        setCustomTime('');
        setOpen(false);
        // The time the server confirmed wins over the one asked for.
        dispatchToast({ title: `Scheduled for ${formatScheduleTime(reply?.scheduled?.sendAt ?? time)}` });
      } catch (error) {
        if (mounted.current) setError(messageOf(error));
      } finally {
        // Also reached by the early return above, so it needs its own mounted check.
        if (mounted.current) setScheduling(false);
      }
    },
    [channelId, scheduling, content, setError, onScheduled],
  );

  const cancel = useCallback(
    async (id: number) => {
      try {
        await api.del(`/api/scheduled/${id}`);
        // The entry leaves the list only after the server has deleted it; on failure it stays
        // visible beside the error.
        if (mounted.current) setQueue((current) => current.filter((entry) => entry.id !== id));
      } catch (error) {
        if (mounted.current) setError(messageOf(error));
      }
    },
    [setError],
  );

  return { open, setOpen, customTime, setCustomTime, scheduling, queue, schedule, cancel };
}
