/*
 * Draws the row of call controls from the current `VoiceEngine` state and passes clicks straight
 * back to that engine. It keeps no state of its own, so a label, icon or colour changes only when
 * the parent renders it again with new engine values.
 */
import { Headphones, HeadphoneOff, Mic, MicOff, MonitorUp, PhoneOff, Video, VideoOff } from 'lucide-react';
import type { VoiceEngine } from '../../core/contracts/voice';

/** The five voice buttons; none is ever disabled. */
export function VoiceControls({ voice }: { voice: VoiceEngine }) {
  // `aria-pressed` is true for `danger` and `active` and otherwise left undefined, which makes
  // React omit the attribute. So `hangup` styles Disconnect without announcing it as a pressed
  // toggle, and `trim` drops the space left by an empty state.
  const button = (title: string, state: string, onClick: () => void, icon: React.ReactNode) => (
    <button type="button" className={`voice-control ${state}`.trim()} title={title} aria-label={title} aria-pressed={state === 'danger' || state === 'active' ? true : undefined} onClick={onClick}>
      {icon}
    </button>
  );
  return (
    <div className="voice-controls">
      {button(voice.muted ? 'Unmute' : 'Mute', voice.muted ? 'danger' : '', voice.toggleMute, voice.muted ? <MicOff size={18} aria-hidden="true" /> : <Mic size={18} aria-hidden="true" />)}
      {button(
        voice.deafened ? 'Undeafen' : 'Deafen',
        voice.deafened ? 'danger' : '',
        voice.toggleDeafen,
        voice.deafened ? <HeadphoneOff size={18} aria-hidden="true" /> : <Headphones size={18} aria-hidden="true" />,
      )}
      {button(
        voice.cameraOn ? 'Turn camera off' : 'Turn camera on',
        voice.cameraOn ? 'active' : '',
        () => void voice.toggleCamera(),
        voice.cameraOn ? <Video size={18} aria-hidden="true" /> : <VideoOff size={18} aria-hidden="true" />,
      )}
      {button(voice.sharing ? 'Stop sharing' : 'Share screen', voice.sharing ? 'active' : '', () => void voice.toggleScreen(), <MonitorUp size={18} aria-hidden="true" />)}
      {button('Disconnect', 'hangup', voice.leave, <PhoneOff size={18} aria-hidden="true" />)}
    </div>
  );
}
