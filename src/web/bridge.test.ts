import { fromPlatform, isPlatformPage, originOf } from './bridge';

const HOST = 'http://127.0.0.1:50004';
let savedHost: string | undefined;
beforeAll(() => {
  savedHost = process.env.QUENMAR_HOST;
  process.env.QUENMAR_HOST = HOST;
});
afterAll(() => {
  process.env.QUENMAR_HOST = savedHost;
});

test('the addresses are read by the URL parser that the phone has', () => {
  // Expo puts this parser in place of React Native's own small URL on the phone; jest-expo does the same here.
  expect(URL).toBe(require('whatwg-url-minimum').URL);
});

describe('the origin of an address, and whether it is a page of the platform', () => {
  test.each<[string, unknown, string | undefined, boolean]>([
    ['a platform page', HOST + '/webappv4/q', HOST, true],
    ['a backslash before @ is a path separator, not user info', 'http://evil.example\\@127.0.0.1:50004/', 'http://evil.example', false],
    ['a backslash after the platform host', 'http://127.0.0.1:50004\\@evil.example/', HOST, true],
    ['backslashes for slashes', 'http:\\\\evil.example\\x', 'http://evil.example', false],
    ['the platform host as user info', 'http://127.0.0.1:50004@evil.example/', 'http://evil.example', false],
    ['user info before the platform host', 'http://user:pw@127.0.0.1:50004/x', HOST, true],
    ['upper case', 'HTTP://127.0.0.1:50004/X', HOST, true],
    ['spaces around the address', ' http://127.0.0.1:50004/ ', HOST, true],
    ['the default port', 'http://127.0.0.1:80/', 'http://127.0.0.1', false],
    ['https on its default port', 'HTTPS://A.example:443/p', 'https://a.example', false],
    ['another port', 'http://127.0.0.1:50005/', 'http://127.0.0.1:50005', false],
    ['another scheme on the platform host', 'https://127.0.0.1:50004/', 'https://127.0.0.1:50004', false],
    ['IPv6', 'http://[0:0::1]:50004/p', 'http://[::1]:50004', false],
    ['javascript:', 'javascript:alert(1)', undefined, false],
    ['a blob of the platform', 'blob:http://127.0.0.1:50004/abc', undefined, false],
    ['a file', 'file:///etc/passwd', undefined, false],
    ['a relative address', '/webappv4/q', undefined, false],
    ['the empty text', '', undefined, false],
    ['no text', 42, undefined, false],
  ])('%s', (_name, address, origin, platform) => {
    expect(originOf(address)).toBe(origin);
    expect(isPlatformPage(address)).toBe(platform);
  });
});

test('a message is the platform\'s only when both its sender and the page shown are', () => {
  expect(fromPlatform(HOST, HOST + '/webappv4/q')).toBe(true);
  expect(fromPlatform(undefined, HOST + '/webappv4/q')).toBe(true);
  expect(fromPlatform('http://evil.example', HOST + '/webappv4/q')).toBe(false);
  expect(fromPlatform(HOST, 'http://evil.example/')).toBe(false);
});

test('with a URL reader that is no standard parser, no page is taken for the platform\'s', () => {
  const standard = globalThis.URL;
  // React Native's own URL, which reads "http://evil.example\@host/" as a page of host.
  globalThis.URL = require('react-native/Libraries/Blob/URL').URL;
  try {
    expect(new URL('http://evil.example\\@127.0.0.1:50004/').host).toBe('127.0.0.1:50004');
    expect(isPlatformPage('http://evil.example\\@127.0.0.1:50004/')).toBe(false);
    expect(isPlatformPage(HOST + '/webappv4/q')).toBe(false);
  } finally {
    globalThis.URL = standard;
  }
  expect(isPlatformPage(HOST + '/webappv4/q')).toBe(true);
});
