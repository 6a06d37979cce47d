module.exports = {
  // The phone's flavour: screens load the .android files, and Platform.OS is 'android'.
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  roots: ['<rootDir>/src'],
  // On a clean clone React Native's modules are transformed when a test first
  // touches them, inside that test's time; 5 s is too short for that under load.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|immer|@reduxjs/.*|redux|reselect|react-redux)',
  ],
};
