/*
 * Draws a DM call purely from its props and reports clicks through the callbacks in them; the only
 * state kept here is the number of elapsed seconds. Each render first decides between card and
 * stage, and both show the same name, timer and mute, share and end buttons. Streams cannot be set
 * as JSX attributes, so effects attach them to the media elements through refs after the render.
 * The other side's stream goes to both the audio element and the muted stage video, so its sound
 * comes from one place.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Mic, MicOff, MonitorUp, MonitorX, Phone, PhoneOff } from 'lucide-react';
import { Avatar } from '../../core/ui';
import { formatCallTimer, useOutputPrefs } from '../../core/media';
import type { CallOverlayProps, DmCall } from '../../core/contracts/calls';
import { CallSecurityBadge } from './CallSecurityBadge';
import { elapsedSeconds } from './callTimer';
import './CallOverlay.css';

/**
 * The running time of an active call: from the call's `startedAt`, else from when it became
 * active here; worked out at once and then every second.
 */
function useCallSeconds(call: DmCall | null): number {
  const active = call?.status === 'active';
  const [seconds, setSeconds] = useState(0);
  const id = call?.id;
  const startedAt = call?.startedAt;
  // Depends on the status, id and start rather than on the call object, so a rebuilt record with
  // the same values does not restart the timer.
  useEffect(() => {
    if (!active) {
      setSeconds(0);
      return;
    }
    // A start of 0 is treated like a missing one and replaced by the present moment, which then
    // stays fixed until the effect runs again.
    const start = startedAt || Date.now();
    // Works from the two clock times instead of adding one per tick, so late or skipped ticks lose
    // no time: a start of 35,000 at 100,000 gives 65.
    const tick = () => setSeconds(elapsedSeconds(start, Date.now()));
    tick();
    const timer = window.setInterval(tick, 1000);
    return () => window.clearInterval(timer);
  }, [active, id, startedAt]);
  // The effect resets the state only after a render, so a call that just left the active status
  // would otherwise show its old time once.
  return active ? seconds : 0;
}

/** Points a media element at a stream (or at nothing). */
function useStream(ref: React.RefObject<HTMLMediaElement | null>, stream: MediaStream | null, play: boolean, again?: unknown): void {
  // The value of "again" is never read; a change in it only reruns the effect, which calls play
  // once more on an unchanged stream.
  useEffect(() => {
    const element = ref.current;
    // The self view is mounted only while the screen is shared, so its ref can be empty here.
    if (!element) return;
    // Setting srcObject makes the element load anew even for the same stream, so an unchanged one
    // is left in place.
    if (element.srcObject !== stream) element.srcObject = stream;
    // A refused start (no user gesture yet) is left alone: the next stream tries again.
    if (stream && play) void element.play?.()?.catch(() => undefined);
  }, [ref, stream, play, again]);
}

/**
 * The title is also the accessible name, because the icons inside are hidden from screen readers.
 */
function Control({ title, onClick, className, children }: { title: string; onClick: () => void; className?: string; children: ReactNode }) {
  return (
    <button type="button" className={`call-control ${className ?? ''}`.trim()} title={title} aria-label={title} onClick={onClick}>
      {children}
    </button>
  );
}

function Controls(props: CallOverlayProps) {
  return (
    <div className="call-controls">
      <Control title={props.muted ? 'Unmute' : 'Mute'} onClick={props.onToggleMute} className={props.muted ? 'is-muted' : ''}>
        {props.muted ? <MicOff size={18} aria-hidden="true" /> : <Mic size={18} aria-hidden="true" />}
      </Control>
      <Control title={props.sharing ? 'Stop sharing' : 'Share your screen'} onClick={props.onToggleScreen} className={props.sharing ? 'is-active' : ''}>
        {props.sharing ? <MonitorX size={18} aria-hidden="true" /> : <MonitorUp size={18} aria-hidden="true" />}
      </Control>
      <Control title="End call" onClick={props.onEnd} className="call-end">
        <PhoneOff size={18} aria-hidden="true" />
      </Control>
    </div>
  );
}

/** The layer of a DM call: a card while it rings or talks, a stage while video flows either way. */
export function CallOverlay(props: CallOverlayProps) {
  const { call, remoteStream, remoteVideo, localScreen, sharing, security, securityNote, notice } = props;
  const audioRef = useRef<HTMLAudioElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const selfRef = useRef<HTMLVideoElement>(null);
  useOutputPrefs(audioRef);

  const incoming = call?.status === 'incoming';
  const active = call?.status === 'active';
  // Only an active call can take the stage; while it rings, the card stays whatever the video
  // flags say.
  const stage = active && (remoteVideo || sharing);
  const seconds = useCallSeconds(call);
  const name = call?.peer?.displayName || 'Unknown caller';

  useStream(audioRef, remoteStream, true);
  useStream(videoRef, remoteStream, true, remoteVideo);
  // Passes null whenever the self view is unmounted, so the stream changes again on the next mount
  // and the effect fills the new element.
  useStream(selfRef, stage && sharing ? localScreen : null, true);

  // Stage and bar exclude each other, while incoming can join bar: a ringing call gives
  // "call-overlay incoming bar", and no call and no notice leaves the base class alone.
  const classes = ['call-overlay'];
  if (incoming) classes.push('incoming');
  if (stage) classes.push('stage');
  else if (call || notice) classes.push('bar');

  // The audio element and the stage video stay mounted in every state, the stage merely hidden, so
  // switching between card and stage does not interrupt playback. The stage has its region role
  // and label only while shown.
  return (
    <div className={classes.join(' ')}>
      <audio ref={audioRef} autoPlay playsInline className="call-media-hidden" />
      <div className="call-stage" hidden={!stage} role={stage ? 'region' : undefined} aria-label={stage ? `Call with ${name}` : undefined}>
        <video ref={videoRef} className="call-stage-video" autoPlay playsInline muted />
        {stage && !remoteVideo ? (
          <div className="call-stage-placeholder">
            {call ? <Avatar user={call.peer} size={64} /> : null}
            <strong>{name}</strong>
            <span>Sharing your screen</span>
          </div>
        ) : null}
        {stage && sharing && localScreen ? <video ref={selfRef} className="call-self-view" autoPlay playsInline muted /> : null}
        {stage ? (
          <>
            <div className="call-stage-top">
              <CallSecurityBadge security={security} note={securityNote} />
              <span className="call-stage-title">
                {name} · <span className="call-timer">{formatCallTimer(seconds)}</span>
              </span>
            </div>
            <div className="call-stage-bar">
              <Controls {...props} />
            </div>
          </>
        ) : null}
      </div>
      {call && !stage ? (
        <section className="call-card" aria-label={`Call with ${name}`}>
          <Avatar user={call.peer} size={58} className={active ? '' : 'ringing'} />
          <div className="call-card-text">
            <strong className="call-peer">{name}</strong>
            <span className="call-state">{incoming ? 'Incoming call' : active ? <span className="call-timer">{formatCallTimer(seconds)}</span> : 'Calling…'}</span>
            {active ? <CallSecurityBadge security={security} note={securityNote} /> : null}
          </div>
          {incoming ? (
            <div className="call-controls">
              <Control title="Accept call" onClick={props.onAccept} className="call-accept">
                <Phone size={18} aria-hidden="true" />
              </Control>
              <Control title="Decline call" onClick={props.onDecline} className="call-end">
                <PhoneOff size={18} aria-hidden="true" />
              </Control>
            </div>
          ) : (
            <Controls {...props} />
          )}
        </section>
      ) : null}
      {notice ? (
        <div className="call-notice" role="status">
          {notice}
        </div>
      ) : null}
    </div>
  );
}
