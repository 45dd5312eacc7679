/*
 * Renders a voice channel, whether or not the user is connected to it. The people shown come from
 * the engine while connected here and from the occupancy map otherwise; tiles, header status and
 * join or leave notices all derive from that one list. Connecting also loads the server record
 * that the soundboard panel needs. The enlarged video and the panel are local state, cleared when
 * the channel or the connection changes. Joining goes through the engine, whose record then flows
 * back in as props.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ArrowLeft, Loader2, Maximize2, MicOff, Monitor, Music, UserPlus, Video, Volume2, X } from 'lucide-react';
import { hasPermission } from '../../core/permissions';
import type { Channel, Server, User } from '../../core/records';
import { api } from '../../core/request';
import { Avatar } from '../../core/ui';
import type { VoiceEngine, VoiceJoinTarget, VoiceParticipant } from '../../core/contracts/voice';
import { VoiceVideoTile } from './media';
import { SoundboardPopover } from './SoundboardPopover';
import { usePanelDismiss } from './usePanelDismiss';
import { VideoViewer, type VideoTile } from './VideoViewer';
import { avatarUser } from './VoiceDock';
import { VoiceControls } from './VoiceControls';
import { createNoticeTracker, type VoiceNotice } from './voiceNotices';

export interface VoiceChannelViewProps {
  channel: Channel;
  voice: VoiceEngine;
  me: User;
  server: Server;
  /**
   * Keyed by channel id, and used only while the user is not connected to the channel on view.
   */
  voiceOccupancy?: ReadonlyMap<number, ReadonlyArray<VoiceParticipant>>;
  onOpenInvite: () => void;
  onBack: () => void;
  /**
   * Counts as allowed when left out, unlike `canSpeak`, which is passed on only when it is given.
   */
  canConnect?: boolean;
  canSpeak?: boolean;
}

/**
 * The icons inside are hidden from screen readers, so the title doubles as the label of the whole
 * flag.
 */
function Flag({ title, icon }: { title: string; icon: React.ReactNode }) {
  return (
    <span className="voice-flag" role="img" title={title} aria-label={title}>
      {icon}
    </span>
  );
}

/**
 * One shared list for channels without an occupancy entry, so no new array is made per render.
 */
const NO_PEOPLE: ReadonlyArray<VoiceParticipant> = [];

/**
 * Feeds the list of people to a tracker that reports notices back through `setNotices`. The
 * tracker is created once per mounted view and disposed with it.
 */
function useNotices(people: ReadonlyArray<VoiceParticipant>, meId: number, channelId: number): ReadonlyArray<VoiceNotice> {
  const [notices, setNotices] = useState<ReadonlyArray<VoiceNotice>>([]);
  const tracker = useMemo(() => createNoticeTracker(setNotices), []);
  useEffect(() => () => tracker.dispose(), [tracker]);
  // Declared ahead of the update effect because effects run in order: on a channel switch the
  // tracker is reset first and then given the new people, so the two channels are not compared
  // with each other.
  useEffect(() => tracker.reset(), [tracker, channelId]);
  // Speaking changes replace the engine record but not this key, so they start no timers.
  const key = people.map((p) => `${p.id}:${p.socketId ?? ''}`).join(',');
  // Lets the update effect read the newest list without depending on the array, which is rebuilt
  // on every render while connected.
  const latest = useRef(people);
  latest.current = people;
  // Runs when someone comes, goes or gets another socket. People 7 with socket "a" and 9 without
  // one give the key "7:a,9:"; if 9 leaves, it becomes "7:a" and the tracker is updated. A mute
  // change leaves the key as it is.
  useEffect(() => tracker.update(latest.current, meId), [tracker, key, meId, channelId]);
  return notices;
}

/** Loads the server record the soundboard needs while connected here. */
function useSoundboardServer(active: boolean, serverId: number | undefined, reload: number) {
  const [state, setState] = useState<{ server: Server | null; loading: boolean; error: string }>({ server: null, loading: false, error: '' });
  useEffect(() => {
    // Nothing is fetched until the user is connected here, and a channel without a server id never
    // loads one.
    if (!active || serverId == null) return;
    // Set to false when the inputs change or the view goes away, so a late reply cannot replace
    // the state of a newer request.
    let alive = true;
    // Only the loading and error fields change here; a server record from an earlier load stays
    // until the reply comes in.
    setState((s) => ({ ...s, loading: true, error: '' }));
    api
      .get<{ server?: Server }>(`/api/servers/${serverId}`)
      .then(
        (reply) => {
          if (!alive) return;
          if (reply?.server) setState({ server: reply.server, loading: false, error: '' });
          else setState({ server: null, loading: false, error: 'Could not load this server.' });
        },
        (error: unknown) => {
          // Passed as the second argument of `then`, so it handles a failed request only. An error
          // without a text gets the general message.
          if (alive) setState({ server: null, loading: false, error: error instanceof Error && error.message ? error.message : 'Could not load the soundboard.' });
        },
      );
    return () => {
      alive = false;
    };
  }, [active, serverId, reload]);
  return state;
}

export function VoiceChannelView(props: VoiceChannelViewProps) {
  const { channel, voice, me, server, onOpenInvite, onBack, canConnect = true, canSpeak } = props;
  // While the user is in no channel the left side is undefined, which never equals a channel id.
  const connectedHere = voice.channel?.id === channel.id;
  const people = connectedHere ? [...voice.participants.values()] : (props.voiceOccupancy?.get(channel.id) ?? NO_PEOPLE);
  const notices = useNotices(people, me.id, channel.id);
  const [enlarged, setEnlarged] = useState<VideoTile | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  // A counter whose value means nothing in itself; raising it makes the soundboard effect run
  // again.
  const [reload, setReload] = useState(0);
  const soundboard = useSoundboardServer(connectedHere, channel.serverId, reload);
  const panel = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Kept stable across renders because it is handed to the dismiss hook as well as to the panel's
  // close buttons.
  const closePanel = useCallback(() => setPanelOpen(false), []);
  usePanelDismiss(panelOpen, panel, button, closePanel);

  // An enlarged tile or open panel belongs to one channel and one connection, so neither may
  // survive a switch, a join or a leave.
  useEffect(() => {
    setEnlarged(null);
    setPanelOpen(false);
  }, [channel.id, connectedHere]);

  // Finds the stream to draw for a person, or null to show the avatar. The user's own picture
  // comes from `localVideo`, while others are looked up by socket id, so someone without a socket
  // id has no stream. The `video` flag is checked first, so a stream that carries only sound does
  // not turn the tile into a video.
  const streamOf = (p: VoiceParticipant): MediaStream | null => {
    if (!p.video) return null;
    if (p.id === me.id) return voice.localVideo;
    return (p.socketId && voice.streams.get(p.socketId)) || null;
  };
  // The enlarged tile closes when its person no longer sends video.
  const enlargedGone = enlarged && !people.some((p) => p.socketId === enlarged.socketId && streamOf(p));
  // Clearing the state in an effect keeps the render free of updates. The viewer also closes when
  // the person leaves, since no entry with that socket id is left.
  useEffect(() => {
    if (enlargedGone) setEnlarged(null);
  }, [enlargedGone]);

  // Every channel type except 'stage' joins as 'voice'. The spread leaves the `canSpeak` key out
  // entirely when it is unknown, so the engine can tell "not given" from false.
  const target: VoiceJoinTarget = {
    id: channel.id,
    name: channel.name,
    serverId: channel.serverId,
    type: channel.type === 'stage' ? 'stage' : 'voice',
    ...(canSpeak !== undefined ? { canSpeak } : {}),
  };
  // Built once and placed both in the header and in the empty room. It is disabled while the
  // engine is connecting, which prevents a second join from another click.
  const joinButton = (
    <button type="button" className="btn btn-primary voice-join" disabled={voice.connecting} onClick={() => void voice.join(target)}>
      {voice.connecting ? (
        <>
          <Loader2 size={14} className="spin" aria-hidden="true" /> Joining.
        </>
      ) : (
        'Join Voice'
      )}
    </button>
  );
  const status = connectedHere ? 'Voice connected' : people.length > 0 ? `${people.length} in voice` : 'Voice channel';
  // Avatars shrink as the room fills: one person gets 144, two get 92 each, and three or more get
  // 76.
  const avatarSize = people.length === 1 ? 144 : people.length === 2 ? 92 : 76;

  return (
    <div className="voice-view">
      <header className="voice-view-head">
        <button type="button" className="icon-btn voice-back" title="Back to channels" aria-label="Back to channels" onClick={onBack}>
          <ArrowLeft size={18} aria-hidden="true" />
        </button>
        <Volume2 size={20} aria-hidden="true" />
        <div className="voice-view-title">
          <h2>{channel.name}</h2>
          <span>{status}</span>
        </div>
        {!connectedHere ? canConnect ? joinButton : <span className="voice-restricted">Voice access restricted</span> : null}
        <button type="button" className="icon-btn" title="Invite people" aria-label="Invite people" onClick={onOpenInvite}>
          <UserPlus size={18} aria-hidden="true" />
        </button>
      </header>
      {voice.error ? (
        <div className="voice-error-bar" role="alert">
          {voice.error}
        </div>
      ) : null}
      <div className="voice-room">
        {people.length === 0 ? (
          <div className="voice-empty">
            {connectedHere ? (
              <>
                <h3>No one else is here yet</h3>
                <p>Invite someone to join you in voice.</p>
                <button type="button" className="btn" onClick={onOpenInvite}>
                  <UserPlus size={14} aria-hidden="true" /> Invite people
                </button>
              </>
            ) : (
              <>
                <h3>Join {channel.name}</h3>
                <p>Hop in to talk, turn on a camera, or share your screen.</p>
                {canConnect ? joinButton : <p>You do not have permission to join voice.</p>}
              </>
            )}
          </div>
        ) : (
          <div className={`voice-grid${people.length === 1 ? ' solo' : ''}`}>
            {people.map((p) => {
              const own = p.id === me.id;
              // The speaking ring needs a connection to this channel, and a muted person never
              // shows it even if the engine still lists them as speaking.
              const speaking = connectedHere && !p.muted && voice.speaking.get(p.socketId ?? '') === true;
              const stream = streamOf(p);
              const name = own ? `${p.displayName} (you)` : p.displayName;
              // Only the user's own camera is mirrored, as people expect from a mirror; a shared
              // screen would become unreadable.
              const mirrored = own && !p.sharing;
              // Empty entries are filtered out before joining, so someone talking with the camera
              // on gets "voice-tile speaking video". The video class depends on an actual stream
              // and not on the flag alone.
              const classes = ['voice-tile', speaking ? 'speaking' : '', p.muted ? 'muted' : '', stream ? 'video' : '', p.sharing ? 'sharing' : ''].filter(Boolean).join(' ');
              return (
                <div key={p.socketId ?? p.id} className={classes} data-user-id={p.id}>
                  {stream ? (
                    <>
                      <VoiceVideoTile stream={stream} sharing={!!p.sharing} mirrored={mirrored} />
                      <button
                        type="button"
                        className="icon-btn voice-tile-enlarge"
                        title={`Enlarge ${p.displayName}`}
                        aria-label={`Enlarge ${p.displayName}`}
                        onClick={() => setEnlarged({ socketId: p.socketId ?? '', stream, label: name, muted: true, mirrored, ...(p.sharing ? { badge: 'screen' as const } : {}) })}
                      >
                        <Maximize2 size={14} aria-hidden="true" />
                      </button>
                    </>
                  ) : (
                    <Avatar user={avatarUser(p)} size={avatarSize} />
                  )}
                  <div className="voice-tile-name">
                    <span>{name}</span>
                    {p.sharing ? <Flag title="Screen sharing" icon={<Monitor size={14} aria-hidden="true" />} /> : null}
                    {p.video && !p.sharing ? <Flag title="Camera on" icon={<Video size={14} aria-hidden="true" />} /> : null}
                    {p.muted ? <Flag title="Muted" icon={<MicOff size={14} aria-hidden="true" />} /> : null}
                  </div>
                </div>
              );
            })}
          </div>
        )}
        <div className="voice-notices" role="status" aria-live="polite">
          {notices.map((n) => (
            <div key={n.key} className={`voice-notice ${n.kind}`}>
              <Avatar user={avatarUser(n.participant)} size={20} />
              {n.participant.displayName} {n.kind === 'join' ? 'joined' : 'left'}
            </div>
          ))}
        </div>
      </div>
      {connectedHere ? (
        <div className="voice-call-bar">
          <span className="voice-call-status">Voice Connected</span>
          {hasPermission(server, me, 'useSoundboard') ? (
            <button
              ref={button}
              type="button"
              className="icon-btn"
              title="Soundboard"
              aria-expanded={panelOpen}
              onClick={() => {
                // Opening the panel after a failed load tries again by itself, so the user does
                // not have to press Retry first. Closing it triggers no request.
                if (!panelOpen && soundboard.error) setReload((n) => n + 1);
                setPanelOpen((o) => !o);
              }}
            >
              <Music size={16} aria-hidden="true" />
            </button>
          ) : null}
          <VoiceControls voice={voice} />
          <div ref={panel}>
            {panelOpen && !soundboard.server ? (
              <div className="soundboard-popover" role="dialog" aria-label="Soundboard">
                <div className="soundboard-head">
                  <h3>Soundboard</h3>
                  <button type="button" className="icon-btn" title="Close" aria-label="Close soundboard" onClick={closePanel}>
                    <X size={16} aria-hidden="true" />
                  </button>
                </div>
                {soundboard.loading || !soundboard.error ? (
                  <Loader2 size={18} className="spin" aria-label="Loading" />
                ) : (
                  <div className="soundboard-empty">
                    <strong>Soundboard unavailable</strong>
                    <p>{soundboard.error}</p>
                    <button type="button" className="btn" onClick={() => setReload((n) => n + 1)}>
                      Retry
                    </button>
                  </div>
                )}
              </div>
            ) : (
              <SoundboardPopover server={soundboard.server} channelId={channel.id} me={me} open={panelOpen} onClose={closePanel} />
            )}
          </div>
        </div>
      ) : null}
      {enlarged ? <VideoViewer tile={enlarged} onClose={() => setEnlarged(null)} /> : null}
    </div>
  );
}
