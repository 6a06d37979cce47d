import * as later from './laterScreens';
// The lint resolver takes './screens' for screens.web.ts; jest takes it for screens.ts.
/* eslint-disable import/no-duplicates */
import { SCREENS } from './screens';
import { screenOf as webScreenOf } from './screens.web';
/* eslint-enable import/no-duplicates */

// The browser's registry (screens.web.ts) fetches most screens with import(), which the tests'
// module system does not run; what it fetches (laterScreens) is checked here against the
// phone's registry instead.
describe("the browser's screens", () => {
  const phone = SCREENS;

  test.each(phone.map((s) => [s.name, s.screen] as const))('%s is the same screen as on the phone', (name, screen) => {
    const web = name === 'Loading' || name === 'Login' ? webScreenOf(name)() : (later as Record<string, unknown>)[name];
    expect(web).toBe(screen());
  });

  test('laterScreens holds nothing the launch loads anyway, nor anything unknown', () => {
    expect(Object.keys(later).sort()).toEqual(phone.map((s) => s.name).filter((n) => n !== 'Loading' && n !== 'Login').sort());
  });

  test('a screen fetched later is one component however often the navigator asks', () => {
    expect(webScreenOf('Main')()).toBe(webScreenOf('Main')());
  });
});
