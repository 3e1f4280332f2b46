// The voice control of a chat screen: a long press records (after the start sound, on the
// screens that play one), the release stops and hands the recording on. The recorder starts
// only while the press that asked for it is still held; a press released before then
// records nothing. The microphone is released whenever a recording does not start or has
// ended, and a refused or missing microphone is said so.

import { useEffect, useRef, useState } from 'react';

import { showMessage } from '@/widgets/snack_bar';

import { createSoundPlayer, createVoiceRecorder, type RecordedVoice, type SoundPlayer, type VoiceRecorder } from './audio_device';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One player for the screen's life, released when it closes. */
export function useSoundPlayer(): SoundPlayer {
  const [player] = useState(createSoundPlayer);
  useEffect(() => () => player.release(), [player]);
  return player;
}

export const MICROPHONE_REFUSED = 'Allow the microphone to record a voice message';
export const NO_MICROPHONE = 'No microphone was found to record a voice message';

export interface VoiceControl {
  recording: boolean;
  uploading: boolean;
  onLongPress: () => void;
  onPressOut: () => void;
}

export interface VoiceOptions {
  /** Play the start sound before recording (the organization's and the coordinator's screens). */
  startSound: boolean;
  /** Sends the recording; the upload spinner shows until it settles. */
  onRecorded: (voice: RecordedVoice) => Promise<void>;
  /** The screen's player, which plays the start sound. */
  player: SoundPlayer;
}

export function useVoiceRecording({ startSound, onRecorded, player }: VoiceOptions): VoiceControl {
  const [recorder] = useState<VoiceRecorder>(createVoiceRecorder);
  const [recording, setRecording] = useState(false);
  const [uploading, setUploading] = useState(false);
  const press = useRef(0);
  const held = useRef(false);
  const live = useRef(false);
  const mounted = useRef(true);
  const send = useRef(onRecorded);
  useEffect(() => {
    send.current = onRecorded;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      recorder.release();
    };
  }, [recorder]);

  const stillHeld = (token: number) => mounted.current && held.current && press.current === token;

  const onLongPress = () => {
    const token = ++press.current;
    held.current = true;
    void (async () => {
      try {
        const access = await recorder.permitted();
        if (access !== 'granted') {
          recorder.release();
          if (mounted.current) showMessage(access === 'missing' ? NO_MICROPHONE : MICROPHONE_REFUSED);
          return;
        }
        if (startSound) await player.playStartSound();
        if (!stillHeld(token)) {
          recorder.release();
          return;
        }
        await recorder.start();
        if (!stillHeld(token)) {
          // Released while the recorder was starting: nothing is kept.
          await recorder.stop();
          return;
        }
        live.current = true;
        setRecording(true);
      } catch (e) {
        recorder.release();
        console.warn('The recording did not start:', errorText(e));
      }
    })();
  };

  const onPressOut = () => {
    held.current = false;
    if (!live.current) return;
    live.current = false;
    setRecording(false);
    setUploading(true);
    void (async () => {
      try {
        const voice = await recorder.stop();
        if (voice) await send.current(voice);
      } catch (e) {
        recorder.release();
        console.warn('The voice message was not sent:', errorText(e));
      } finally {
        if (mounted.current) setUploading(false);
      }
    })();
  };

  return { recording, uploading, onLongPress, onPressOut };
}
