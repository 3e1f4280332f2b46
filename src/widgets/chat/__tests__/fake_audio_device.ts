// The device's audio as Jest sees it: a recorder and a player whose answers a test decides
// (the permission, when the start sound ends) and whose calls it can read back.

import type { RecordedVoice, SoundPlayer, VoiceRecorder } from '../audio_device_types';

export const fakeAudio = {
  /** The microphone's answer: true granted, false refused, or none there. */
  permitted: true as boolean | 'missing',
  /** When true, the start sound ends only at finishStartSound(). */
  holdStartSound: false,
  startSoundsPlayed: 0,
  pendingStartSounds: [] as (() => void)[],
  played: [] as string[],
  starts: 0,
  stops: 0,
  recording: false,
  releasedRecorders: 0,
  releasedPlayers: 0,
  voice: { source: new Uint8Array([1, 2, 3]), contentType: 'audio/mp4' } as RecordedVoice,
  finishStartSound(): void {
    const next = this.pendingStartSounds.shift();
    next?.();
  },
  reset(): void {
    this.permitted = true;
    this.holdStartSound = false;
    this.startSoundsPlayed = 0;
    this.pendingStartSounds = [];
    this.played = [];
    this.starts = 0;
    this.stops = 0;
    this.recording = false;
    this.releasedRecorders = 0;
    this.releasedPlayers = 0;
  },
};

export function createVoiceRecorder(): VoiceRecorder {
  return {
    permitted: async () => (fakeAudio.permitted === 'missing' ? 'missing' : fakeAudio.permitted ? 'granted' : 'refused'),
    async start() {
      fakeAudio.starts++;
      fakeAudio.recording = true;
    },
    async stop() {
      fakeAudio.stops++;
      const was = fakeAudio.recording;
      fakeAudio.recording = false;
      return was ? fakeAudio.voice : null;
    },
    release() {
      fakeAudio.releasedRecorders++;
      fakeAudio.recording = false;
    },
  };
}

export function createSoundPlayer(): SoundPlayer {
  return {
    play(url) {
      fakeAudio.played.push(url);
    },
    playStartSound() {
      fakeAudio.startSoundsPlayed++;
      if (!fakeAudio.holdStartSound) return Promise.resolve();
      return new Promise<void>((resolve) => fakeAudio.pendingStartSounds.push(resolve));
    },
    release() {
      fakeAudio.releasedPlayers++;
    },
  };
}
