// What a chat screen needs of the device's audio: a voice recorder and a player of recorded
// messages and of the app's start sound. Each platform's file builds them its own way.

import type { FileSource } from '@/cloud/types';

/** A finished recording, ready to upload. */
export interface RecordedVoice {
  source: FileSource;
  /** The recording's format as a content type (audio/mp4 on a device; the browser's best otherwise). */
  contentType: string;
}

/** Whether the microphone may be used: refused by the user (or the browser), or none there. */
export type MicrophoneAccess = 'granted' | 'refused' | 'missing';

export interface VoiceRecorder {
  /** Whether the microphone may be used; asks the user when that has not been decided. */
  permitted(): Promise<MicrophoneAccess>;
  start(): Promise<void>;
  /** Stops and answers the recording; null when nothing was being recorded. */
  stop(): Promise<RecordedVoice | null>;
  release(): void;
}

export interface SoundPlayer {
  /** Plays the URL, replacing whatever was playing. */
  play(url: string): void;
  /** Plays the app's start sound and settles when it has finished (or could not be played). */
  playStartSound(): Promise<void>;
  release(): void;
}
