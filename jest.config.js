/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      roots: ['<rootDir>/src'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-vector-icons|react-native-safe-area-context|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-screens|react-native-webview|unicode-segmenter|ably|color|color-string|color-convert|color-name))',
      ],
    },
    {
      displayName: 'fake-api',
      testEnvironment: 'node',
      roots: ['<rootDir>/fake-api'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
