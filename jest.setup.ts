import 'react-native-gesture-handler/jestSetup';
jest.mock('@react-native-async-storage/async-storage', () => require('./src/testing/memoryAsyncStorage'));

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
