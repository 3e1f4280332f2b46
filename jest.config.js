const transformPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-svg',
  'firebase',
  '@firebase/.*',
  '@stripe/.*',
  'country-state-city',
];
const ignore = `node_modules/(?!(${transformPackages.join('|')}))`;
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^\\./postinstall\\.mjs$': '<rootDir>/test/setup/postinstall_stub.js',
};

module.exports = {
  // A screen test's first render pays for transforming the app on a cold cache; on a busy
  // machine that alone can pass Jest's 5 s default. Timing goals live in the benchmark.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/app/**/*.test.ts?(x)'],
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/rntl_setup.ts'],
      transformIgnorePatterns: [ignore],
      moduleNameMapper,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/test/node/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [ignore],
      moduleNameMapper,
    },
  ],
};
