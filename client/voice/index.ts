import './views/voice.css';
// The voice subsystem's views and engine host, loaded after the first page.
export { EngineHost } from './EngineHost';
export { useVoiceChannel } from './useVoiceChannel';
export { VoiceChannelView } from './views/VoiceChannelView';
export { VoiceDock } from './views/VoiceDock';
export { VoiceAudio } from './views/VoiceAudio';
export { VoiceControls } from './views/VoiceControls';
export { ScreenPicker, ScreenSourceCard, ScreenSourceSection } from './views/ScreenPicker';
export { SoundboardPopover } from './views/SoundboardPopover';
export { RemoteAudio, VoiceVideoTile } from './views/media';
export { VideoViewer } from './views/VideoViewer';
export { fetchIceServers, openMicrophone, createInputGainStream } from './media';
