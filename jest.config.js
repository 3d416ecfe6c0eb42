// Three projects: screens and logic under React Native's test environment; the
// backend client against real sockets (React Native's fetch stand-in never reaches
// a local server); the sandbox server under plain Node.
const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // ES-module-only packages that Node-side tests import.
  transformIgnorePatterns: ['node_modules/(?!(@noble/hashes|date-fns|fast-check|pure-rand)/)'],
  moduleNameMapper: {
    // babel-preset-expo reads EXPO_PUBLIC_* through this module; under plain Node it is process.env.
    '^expo/virtual/env$': '<rootDir>/src/test/virtual_env.js',
    '^@react-native-async-storage/async-storage$':
      '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
  },
};

module.exports = {
  // Real sockets and slow password hashes in the Node projects: generous on a busy machine.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.protocol\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/hashes|date-fns))',
      ],
    },
    {
      ...nodeProject,
      displayName: 'protocol',
      testMatch: ['<rootDir>/src/**/*.protocol.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'sandbox',
      testMatch: ['<rootDir>/sandbox/**/*.test.ts'],
    },
  ],
};
