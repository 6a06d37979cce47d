import 'react-native-gesture-handler/jestSetup';
jest.mock('@react-native-async-storage/async-storage', () => require('./src/testing/memoryAsyncStorage'));

// The platform pieces without a native side here are replaced at our adapters, for every test;
// a test of an adapter itself takes the real one back with jest.unmock.
jest.mock('./src/shell/platform/WebView', () => require('./src/testing/fakeWebView'));
jest.mock('./src/shell/platform/video', () => require('./src/testing/fakeVideo'));
jest.mock('./src/shell/platform/scanner', () => require('./src/testing/fakeScanner'));
jest.mock('./src/shell/platform/DateTimeField', () => require('./src/testing/fakeDateTimeField'));
jest.mock('./src/shell/platform/files', () => require('./src/testing/fakeFiles'));

// Put Node's HTTP client back in place of the Expo runtime's native-only one.
const nodeHttp = (globalThis as unknown as { __nodeHttp: Record<string, unknown> }).__nodeHttp;
for (const [name, value] of Object.entries(nodeHttp)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
// Counted, so that a test can wait until no request of the app is on its way.
require('./src/testing/traffic').watchFetch();

// Android's secure store and push SDK have no native side in jest: fakes at our adapters.
jest.mock('./src/shell/platform/tokenStorage', () => require('./src/testing/memoryTokenStorage'));
jest.mock('./src/shell/platform/push/platformClient', () => ({
  createPlatformClient: () => new (require('./src/testing/fakePush').FakePushClient)(),
}));
