module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|immer|@reduxjs/.*|redux|reselect|react-redux)',
  ],
};
