/**
 * What the shell holds of the voice-channel and DM call engines and of the views they feed.
 * The engines themselves live with the voice subsystem; until one is attached the shell runs
 * without voice (no channel joined, no call).
 */
import type { Channel, Server, User } from '../../../core/records';
import type { DisplaySource } from '../../../core/desktopBridge';
import type { Socket } from 'socket.io-client';

/** A person in a voice channel, as occupancy events carry them. */
export interface VoiceParticipant {
  readonly id: number;
  readonly displayName: string;
  readonly avatarUrl?: string;
  readonly avatarColor?: string;
  readonly muted?: boolean;
  readonly sharing?: boolean;
  readonly socketId?: string;
  readonly [field: string]: unknown;
}

/** The joined voice channel; `listener` is true on a stage joined without the microphone. */
export interface JoinedVoiceChannel {
  readonly id: number;
  readonly name: string;
  readonly serverId: number;
  readonly type: string;
  readonly listener: boolean;
}

/** The screen chooser's side of an engine (the voice engine, or the call engine's `screenPicker`). */
export interface ScreenPickerBinding {
  readonly pickerOpen?: boolean;
  readonly sources?: ReadonlyArray<DisplaySource>;
  readonly [field: string]: unknown;
}

export interface VoiceEngine extends ScreenPickerBinding {
  readonly channel: JoinedVoiceChannel | null;
  readonly error?: string;
  /** Nothing when that channel is already joined; never raises (a failure sets `error`). */
  join(channel: { readonly id: number; readonly name: string; readonly serverId: number }): void | Promise<void>;
  /** Never fails. */
  leave(): void;
}

export interface VoiceChannelViewProps {
  readonly channel: Channel;
  readonly voice: VoiceEngine;
  readonly me: User;
  readonly server: Server;
  readonly voiceOccupancy: ReadonlyMap<number, ReadonlyArray<VoiceParticipant>>;
  readonly onOpenInvite: () => void;
  readonly onBack: () => void;
  readonly canConnect: boolean;
}

export interface VoiceDockProps {
  readonly voice: VoiceEngine;
  readonly me: User;
  readonly server: Server | null;
  readonly socket: Socket;
  readonly onOpen: (channel: JoinedVoiceChannel) => void;
}
