// Native modules that have no meaning in Jest are replaced by their own published mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The device's microphone and speaker: a fake that each test drives (src/widgets/chat/__tests__/fake_audio_device.ts).
jest.mock('@/widgets/chat/audio_device', () => require('@/widgets/chat/__tests__/fake_audio_device'));
