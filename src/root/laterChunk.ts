import * as screens from './laterScreens';

// What the browser fetches after start-up as one chunk (see screens.web.ts): the screens that
// start-up does not show, and the background work, which needs a signed-in user and so nothing
// before the launch gate has passed.
export { screens };
export { startBackground } from './background';
