// Shared by the screen tests: a stack of the app's routes (some real, the rest stubs) and a
// platform stand-in on loopback whose answers each test sets (and may hold back).
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { screenOf } from '../root/screens';
import { optionsFor } from '../shell/headerOptions';
import { ROUTES, type RouteName } from '../shell/routes';
import { holdBack, startRecorder, type Recorded, type Reply } from './recordingServer';
import { clearStores } from './memoryTokenStorage';

const ACCOUNT_ROUTES: RouteName[] = ['Login', 'Regester', 'RegesterInfo', 'OrgList', 'Repassword'];

// Screens of other subsystems are out of scope here: a stub shows the route's name.
function Stub({ route }: { route: { name: string } }) {
  return <Text>{'stub:' + route.name}</Text>;
}

const Stack = createStackNavigator<ParamListBase>();

export type StackRoute = { name: string; params?: object };
export type NavRef = NavigationContainerRefWithCurrent<ParamListBase>;

/**
 * Renders the routes of the app with `routes` as the stack, the last one on view. The screens
 * of `real` are the app's own; every other route is a stub that shows its name. `wrap` puts
 * what the app root draws around the stack (its dialogs, its model store) in place.
 */
export async function renderStack(
  routes: StackRoute[],
  real: readonly RouteName[] = ACCOUNT_ROUTES,
  wrap: (tree: ReactElement) => ReactElement = (tree) => tree,
) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = await renderAsync(
    wrap(
      <NavigationContainer ref={ref} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator>
          {ROUTES.map((r) =>
            real.includes(r.name) ? (
              <Stack.Screen key={r.name} name={r.name} getComponent={screenOf(r.name)} options={optionsFor(r)} />
            ) : (
              <Stack.Screen key={r.name} name={r.name} component={Stub} options={optionsFor(r)} />
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  return { ref, view };
}

export const stackOf = (ref: NavRef) => ref.getRootState()?.routes.map((r) => r.name);
export const topParams = (ref: NavRef) => ref.getCurrentRoute()?.params;

export const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

type Handler = (req: Recorded) => Reply | Promise<Reply>;

/**
 * The stand-in: `answers` maps "METHOD /path" (no query) to a reply or a handler, which may
 * hold its answer back. A request without a prepared answer gets 501 and is kept in
 * `unprepared`: the test fails after it unless it called `allowUnprepared()`. Every request is
 * kept in `requests` as soon as it has arrived.
 */
export async function startPlatform() {
  const answers: Record<string, Reply | Handler> = {};
  const unprepared: Recorded[] = [];
  let allowed = false;
  const server = await startRecorder(async (recorded) => {
    const answer = answers[recorded.method + ' ' + recorded.url.split('?')[0]];
    if (answer === undefined) {
      unprepared.push(recorded);
      return json(501, { statusCode: 501, error: 'Not Implemented', message: 'no answer prepared' });
    }
    return typeof answer === 'function' ? await answer(recorded) : answer;
  });
  const { requests } = server;
  const sent = (method: string, path: string) =>
    requests.filter((r) => r.method === method && r.url.split('?')[0] === path);
  /** A test whose requests nobody prepared for on purpose (a screen that may ask anything). */
  const allowUnprepared = () => {
    allowed = true;
  };
  /** Fails when a request went out that the test did not prepare an answer for. */
  const checkPrepared = () => {
    if (allowed || unprepared.length === 0) return;
    const list = unprepared.map((r) => r.method + ' ' + r.url).join(', ');
    throw new Error('requests the test prepared no answer for: ' + list);
  };
  const { answered } = server;
  return { url: server.url, requests, answered, answers, sent, unprepared, allowUnprepared, checkPrepared, close: server.close };
}

/** The lookups of the agreement pages that every account form makes as it opens. */
export const AGREEMENTS = 'GET /openapi/misc/newsdetails';

/** Answers the agreement lookups with a page found, for tests about the rest of a form. */
export function answerAgreements(platform: Platform): void {
  platform.answers[AGREEMENTS] = json(200, [{ _id: 'n1' }]);
}

/** A reply held back until `release` is called. */
export function heldReply(reply: Reply) {
  let release = () => {};
  const answer = new Promise<Reply>((resolve) => (release = () => resolve(reply)));
  return { handler: (req: Recorded) => holdBack(req, answer), release: () => release() };
}

export type Platform = Awaited<ReturnType<typeof startPlatform>>;

/**
 * A fresh stand-in for each test (answers, requests; the key-value store emptied too), closed
 * after it, so that a request an earlier test left on its way never reaches the next one.
 * `prepare` sets the answers every test of the file starts from.
 */
export function setUpPlatform(prepare?: (platform: Platform) => void): Platform {
  const platform = {} as Platform;
  beforeEach(async () => {
    Object.assign(platform, await startPlatform());
    process.env.QUENMAR_HOST = platform.url;
    prepare?.(platform);
    await clearStores();
  });
  afterEach(async () => {
    await platform.close();
    platform.checkPrepared();
  });
  return platform;
}

export const bodyOf = (req: Recorded | undefined) => (req ? JSON.parse(req.body) : undefined);

/** Waits until the platform has received `count` requests of this kind. */
export async function waitForSent(platform: Platform, method: string, path: string, count = 1) {
  await waitFor(() => expect(platform.sent(method, path)).toHaveLength(count));
  return platform.sent(method, path);
}

export { watchToasts } from './toasts';
