// Audio on a device, through expo-audio: AAC-LC at 128000 bit/s, 44100 Hz, two channels,
// into a file the recorder places itself.

import type { AudioPlayer, AudioRecorder } from 'expo-audio';

import type { SoundPlayer, VoiceRecorder } from './audio_device_types';

export type { RecordedVoice, SoundPlayer, VoiceRecorder } from './audio_device_types';

const START_SOUND = require('../../../assets/airhorn.mp3') as number;

/** Loaded when a screen first needs audio, so nothing that merely imports a chat screen starts the native module. */
function expoAudio(): typeof import('expo-audio') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as typeof import('expo-audio');
}

export function createVoiceRecorder(): VoiceRecorder {
  const { AudioModule, RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync } = expoAudio();
  let recorder: AudioRecorder | null = null;
  let recording = false;
  return {
    async permitted() {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted ? 'granted' : 'refused';
    },
    async start() {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      recorder = new AudioModule.AudioRecorder({});
      await recorder.prepareToRecordAsync(RecordingPresets.HIGH_QUALITY);
      recorder.record();
      recording = true;
    },
    async stop() {
      if (!recorder || !recording) return null;
      recording = false;
      const r = recorder;
      recorder = null;
      await r.stop();
      const uri = r.uri;
      r.release();
      await setAudioModeAsync({ allowsRecording: false });
      return uri ? { source: { uri }, contentType: 'audio/mp4' } : null;
    },
    release() {
      if (recorder) {
        // A recording in progress is dropped with the screen.
        void recorder.stop().catch(() => undefined);
        recorder.release();
        recorder = null;
      }
    },
  };
}

export function createSoundPlayer(): SoundPlayer {
  const player: AudioPlayer = expoAudio().createAudioPlayer(null);
  let released = false;
  return {
    play(url) {
      player.replace({ uri: url });
      player.play();
    },
    playStartSound() {
      return new Promise<void>((resolve) => {
        // Only this playback's own completion ends the wait.
        const sub = player.addListener('playbackStatusUpdate', (status) => {
          if (status.didJustFinish) {
            sub.remove();
            resolve();
          }
        });
        try {
          player.replace(START_SOUND);
          player.play();
        } catch (e) {
          sub.remove();
          console.warn('The start sound could not be played:', e instanceof Error ? e.message : String(e));
          resolve();
        }
      });
    },
    release() {
      if (released) return;
      released = true;
      player.remove();
    },
  };
}
