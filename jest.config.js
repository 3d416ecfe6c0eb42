// Four projects: screens and logic under React Native's test environment; the
// backend client against real sockets (React Native's fetch stand-in never reaches
// a local server); the sandbox server under plain Node; and the slow ones (soak, load,
// concurrency, spawned processes: `*.slow.test.ts`), which `npm test` runs and
// `npm run test:unit` leaves to `npm run test:slow`.
const SLOW = '\\.slow\\.test\\.ts$';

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

// `npm run test:unit` leaves the slow project out through the environment: jest's own
// `--ignoreProjects` takes every word after it, so a path given after it was swallowed.
const projects = [
  {
    displayName: 'app',
    preset: 'jest-expo',
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    testPathIgnorePatterns: ['\\.protocol\\.test\\.ts$', SLOW],
    setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/hashes|date-fns))',
    ],
  },
  {
    ...nodeProject,
    displayName: 'protocol',
    testMatch: ['<rootDir>/src/**/*.protocol.test.ts'],
    testPathIgnorePatterns: [SLOW],
  },
  {
    ...nodeProject,
    displayName: 'sandbox',
    testMatch: ['<rootDir>/sandbox/**/*.test.ts'],
    testPathIgnorePatterns: [SLOW],
  },
  {
    ...nodeProject,
    displayName: 'slow',
    testMatch: ['<rootDir>/{src,sandbox}/**/*.slow.test.ts'],
  },
];

module.exports = {
  // Real sockets and slow password hashes in the Node projects: generous on a busy machine.
  testTimeout: 20_000,
  projects:
    process.env.VELMORA_SKIP_SLOW === '1'
      ? projects.filter((project) => project.displayName !== 'slow')
      : projects,
};
