import { useLayoutEffect, useRef, useState } from 'react';

/** A channel as a tool view tells it apart: its id, or a compound key such as server and channel. */
export type ChannelKey = string | number;

export interface ShownChannel {
  /** Whether the view is still on screen and still shows this channel. */
  isShown: (channel: ChannelKey) => boolean;
  /**
   * Starts a load of this channel. The check it returns holds while the view shows that channel
   * and no later load has started, so an older reply never overwrites a newer one.
   */
  beginLoad: (channel: ChannelKey) => () => boolean;
}

/**
 * Guards the replies a tool view waits for: a reply that comes back after the view moved to
 * another channel, or went away, must not land in what is on screen now.
 */
export function useShownChannel(channel: ChannelKey): ShownChannel {
  const shown = useRef<ChannelKey | null>(null);
  const loads = useRef(0);
  useLayoutEffect(() => {
    shown.current = channel;
    return () => {
      shown.current = null;
    };
  }, [channel]);
  const [guard] = useState<ShownChannel>(() => ({
    isShown: (key) => shown.current === key,
    beginLoad: (key) => {
      const load = ++loads.current;
      return () => load === loads.current && shown.current === key;
    },
  }));
  return guard;
}
