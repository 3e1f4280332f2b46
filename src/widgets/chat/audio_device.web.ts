// Audio in a browser: the browser's MediaRecorder, in the best format it offers (AAC in MP4
// where it can, as on a device; else Opus), and an audio element for playback.

import type { MicrophoneAccess, RecordedVoice, SoundPlayer, VoiceRecorder } from './audio_device_types';

export type { RecordedVoice, SoundPlayer, VoiceRecorder } from './audio_device_types';

/**
 * The required asset may arrive as a plain URL string or as an object carrying it under uri or
 * default; startSoundUrl() reduces these shapes to one string.
 */
const START_SOUND = require('../../../assets/airhorn.mp3') as string | { uri?: string; default?: string };

function startSoundUrl(): string {
  if (typeof START_SOUND === 'string') return START_SOUND;
  return START_SOUND.uri ?? START_SOUND.default ?? '';
}

/** The formats tried, best first. */
export const RECORDING_FORMATS = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
];

/**
 * The first supported entry wins, so order in the list is preference: a browser with only WebM
 * gets 'audio/webm;codecs=opus' before plain 'audio/webm'. Null means none matched, and start()
 * then leaves the choice to the browser.
 */
export function bestRecordingFormat(supported: (type: string) => boolean): string | null {
  return RECORDING_FORMATS.find((f) => supported(f)) ?? null;
}

/**
 * Bare values are preferences to getUserMedia, not demands, so a mono microphone is still
 * accepted.
 */
const AUDIO = { channelCount: 2, sampleRate: 44100 };

export function createVoiceRecorder(): VoiceRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];

  const dropStream = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };

  return {
    async permitted(): Promise<MicrophoneAccess> {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined')
        return 'missing';
      try {
        // Tracks of an earlier stream must be stopped before the reference is overwritten, or that
        // microphone capture would stay open.
        dropStream();
        // The stream stays open after the answer so that start() can record from it without asking
        // again.
        stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO });
        return 'granted';
      } catch (e) {
        const name = e instanceof Error ? e.name : '';
        // No device, unmet constraints or an unreadable device count as 'missing'; any other
        // failure, such as a denied permission, as 'refused'.
        return name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' ? 'missing' : 'refused';
      }
    },
    async start() {
      stream ??= await navigator.mediaDevices.getUserMedia({ audio: AUDIO });
      const mimeType = bestRecordingFormat((t) => MediaRecorder.isTypeSupported(t));
      recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: 128000 });
      chunks = [];
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      // Started without a time slice, so the data normally comes in one piece when the recorder
      // stops.
      recorder.start();
    },
    async stop() {
      const r = recorder;
      // Cleared before the wait below, so a second stop() meanwhile gets null.
      recorder = null;
      if (!r || r.state === 'inactive') {
        dropStream();
        return null;
      }
      // The last 'dataavailable' event fires before 'stop', so chunks is complete once this
      // settles.
      const stopped = new Promise<void>((resolve) => r.addEventListener('stop', () => resolve(), { once: true }));
      r.stop();
      await stopped;
      dropStream();
      // Drops the codec parameter: 'audio/webm;codecs=opus' becomes 'audio/webm'.
      const type = (r.mimeType || 'audio/webm').split(';')[0];
      const blob = new Blob(chunks, { type });
      chunks = [];
      return blob.size > 0 ? ({ source: blob, contentType: type } satisfies RecordedVoice) : null;
    },
    release() {
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      recorder = null;
      dropStream();
    },
  };
}

export function createSoundPlayer(): SoundPlayer {
  let audio: HTMLAudioElement | null = null;
  const swap = (url: string): HTMLAudioElement => {
    audio?.pause();
    audio = new Audio(url);
    return audio;
  };
  return {
    play(url) {
      swap(url)
        .play()
        .catch((e: unknown) => console.warn('A voice message could not be played:', e instanceof Error ? e.message : String(e)));
    },
    playStartSound() {
      return new Promise<void>((resolve) => {
        const a = swap(startSoundUrl());
        // Only this element's own end (or failure) ends the wait.
        a.addEventListener('ended', () => resolve(), { once: true });
        a.addEventListener('error', () => resolve(), { once: true });
        // A blocked autoplay rejects play() without an 'error' event, so the wait must end here
        // too; resolving twice is harmless.
        a.play().catch((e: unknown) => {
          console.warn('The start sound could not be played:', e instanceof Error ? e.message : String(e));
          resolve();
        });
      });
    },
    release() {
      audio?.pause();
      audio = null;
    },
  };
}
