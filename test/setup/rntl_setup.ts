import { configure } from '@testing-library/react-native';

// The screen tests wait for what the in-process cloud answers; on a machine busy with the
// whole suite that can take longer than the library's one second.
configure({ asyncUtilTimeout: 5000 });
