const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@material/material-color-utilities)',
];

const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns,
};

/** @type {import('jest').Config} */
module.exports = {
  globalSetup: '<rootDir>/jest.global_setup.ts',
  // Half the cores: each worker holds a React Native runtime or a Chromium, and a machine that is
  // busy with other work should not also be asked for one worker per core.
  maxWorkers: '50%',
  // Each project's time limit per test is set in its setup file (Jest takes testTimeout for the
  // whole run only).
  projects: [
    {
      ...nodeProject,
      displayName: 'node',
      setupFiles: ['<rootDir>/test/jest_node_setup.ts'],
      // Plain .test.ts files and *.node.test.ts run here; *.browser.test.ts only in the browser project.
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '!**/*.browser.test.ts',
      ],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/jest_app_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest_app_timing_setup.ts'],
      transformIgnorePatterns,
    },
    {
      ...nodeProject,
      displayName: 'browser',
      testMatch: ['<rootDir>/e2e/**/*.test.ts', '<rootDir>/src/**/*.browser.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest_browser_setup.ts'],
    },
  ],
};
