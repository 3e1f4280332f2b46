// The device's own audio (expo-audio), against a stand-in of the native module: the recorder
// records AAC-LC at 128 kbit/s, 44.1 kHz, two channels, and the start sound's wait ends with
// its own completion only.

type Listener = (status: { didJustFinish: boolean }) => void;

/**
 * Nothing resets this record between the two tests. The first leaves granted false, and the second
 * can expect plays and removed to be exactly 1 because the first makes no sound player.
 */
const native = {
  recorders: [] as { prepared: unknown; recorded: boolean; stopped: boolean; released: boolean; uri: string }[],
  listeners: [] as Listener[],
  replaced: [] as unknown[],
  plays: 0,
  removed: 0,
  granted: true,
};

jest.mock('expo-audio', () => {
  class AudioRecorder {
    prepared: unknown = null;
    recorded = false;
    stopped = false;
    released = false;
    uri = 'file:///data/recording.m4a';
    constructor() {
      native.recorders.push(this);
    }
    async prepareToRecordAsync(options: unknown) {
      this.prepared = options;
    }
    record() {
      this.recorded = true;
    }
    async stop() {
      this.stopped = true;
    }
    release() {
      this.released = true;
    }
  }
  // The presets come from the real package, so the expected sample rate, channels and bit rate are
  // compared with expo-audio's own values and not with copies written here.
  return {
    AudioModule: { AudioRecorder },
    RecordingPresets: jest.requireActual('expo-audio/build/RecordingConstants').RecordingPresets,
    requestRecordingPermissionsAsync: async () => ({ granted: native.granted }),
    setAudioModeAsync: async () => undefined,
    createAudioPlayer: () => ({
      replace: (source: unknown) => native.replaced.push(source),
      play: () => {
        native.plays++;
      },
      addListener: (_: string, listener: Listener) => {
        native.listeners.push(listener);
        return { remove: () => native.listeners.splice(native.listeners.indexOf(listener), 1) };
      },
      remove: () => {
        native.removed++;
      },
    }),
  };
});

/**
 * requireActual loads the real audio_device even where that module is mocked for other tests; its
 * import of expo-audio still resolves to the mock above.
 */
const device = jest.requireActual<typeof import('../audio_device')>('../audio_device');

/**
 * The array is copied first because a listener may remove itself while it is called, which would
 * shift the entries under forEach and skip one.
 */
const finishPlaying = (didJustFinish: boolean) => [...native.listeners].forEach((l) => l({ didJustFinish }));

it('records AAC-LC at 128000 bit/s, 44100 Hz, two channels, and answers the file', async () => {
  const recorder = device.createVoiceRecorder();
  expect(await recorder.permitted()).toBe('granted');
  // A stop before any start answers null, not a file.
  expect(await recorder.stop()).toBeNull();
  await recorder.start();
  const made = native.recorders[0];
  expect(made.prepared).toMatchObject({ sampleRate: 44100, numberOfChannels: 2, bitRate: 128000, android: { audioEncoder: 'aac' } });
  expect(made.recorded).toBe(true);
  expect(await recorder.stop()).toEqual({ source: { uri: 'file:///data/recording.m4a' }, contentType: 'audio/mp4' });
  expect(made).toMatchObject({ stopped: true, released: true });
  // The same recorder answered 'granted' above, so permission has to be asked anew on each call
  // and not remembered.
  native.granted = false;
  expect(await recorder.permitted()).toBe('refused');
});

it('ends the start sound’s wait at its completion, and not at a progress update', async () => {
  const player = device.createSoundPlayer();
  let ended = false;
  const waiting = player.playStartSound().then(() => {
    ended = true;
  });
  expect(native.plays).toBe(1);
  finishPlaying(false);
  // Yields once so that a wait wrongly resolved by the progress update could set ended; without it
  // the check below would pass either way.
  await Promise.resolve();
  expect(ended).toBe(false);
  finishPlaying(true);
  await waiting;
  expect(native.listeners).toHaveLength(0);
  // A voice message played afterwards reaches no earlier wait.
  player.play('https://files.example/audios/1');
  expect(native.replaced.at(-1)).toEqual({ uri: 'https://files.example/audios/1' });
  // Released twice on purpose: the second call must not remove the native player again, so the
  // count stays at 1.
  player.release();
  player.release();
  expect(native.removed).toBe(1);
});
