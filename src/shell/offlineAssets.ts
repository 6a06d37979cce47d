import { debugLog } from './debugLog';
import { SessionStore } from './SessionStore';
import { onSessionChange } from './sessionScope';
import { loadIconFont } from './ui/Icon';

// What the screens draw with that is not part of the app's code: the symbols' font. In the web
// preview it is fetched when a symbol is first drawn, which offline would leave the player and
// the study actions without their symbols; so it is fetched as soon as someone is signed in.
// On the phone it comes with the app and is only read in early.

let loaded = false;

function load() {
  if (loaded) return;
  loaded = true;
  loadIconFont().catch((error: unknown) => {
    loaded = false;
    debugLog('offline assets: the symbols font did not load', error instanceof Error ? error.message : String(error));
  });
}

/** Fetches the symbols' font for a signed-in user now, or at the next sign-in; gives the operation that stops listening. */
export function keepAssetsForOffline(): () => void {
  void SessionStore.getToken()
    .then((token) => {
      if (token) load();
    })
    .catch(() => undefined);
  return onSessionChange((change) => {
    if (change === 'started') load();
  });
}
