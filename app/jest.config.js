module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Lingui ships ES modules only; its message parser is left out as in the builds.
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: {
    '^@lingui/message-utils/compileMessage$': '<rootDir>/web/no_message_compiler.js',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@shopify/flash-list|react-native-paper|react-native-vector-icons|react-native-reanimated-carousel|undici|@lingui/.*))',
  ],
};
