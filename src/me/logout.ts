import { popToTopAndReplaceWithLogin } from '../shell/navigation';
import { debugLog } from '../shell/debugLog';
import { forgetKeptAnswers } from '../shell/keptAnswers';
import { memberText } from '../shell/records';
import { SessionStore } from '../shell/SessionStore';
import { LocalStore, TOKEN_KEY, USER_KEY } from '../shell/LocalStore';
import { resetModels, type ModelAction } from '../shell/modelStore';
import { pushClient } from '../shell/platform/push';
import { sessionEnded } from '../shell/sessionScope';

type Navigation = Parameters<typeof popToTopAndReplaceWithLogin>[0];

function logFailure(error: unknown) {
  debugLog('logout: storage removal failed', error instanceof Error ? error.message : String(error));
}

/**
 * Signs the user out without waiting for the storage: the session and cached menus go, only
 * `Login` stays on the stack. The push alias and the models' data go too, so that whoever
 * signs in next on this phone gets none of the last user's messages or data; the checks
 * scheduled for this user stop, and the answers kept on the phone for them go. Their writes
 * still waiting stay for their next sign-in.
 */
export function logout(navigation: Navigation, dispatch: (action: ModelAction) => void): void {
  // Read before the removals below: the store runs the operations on "user" in order.
  SessionStore.getUser()
    .then((user) => forgetKeptAnswers(memberText(user, 'id') || memberText(user, '_id')))
    .catch(logFailure);
  LocalStore.removeALL().catch(logFailure);
  pushClient().deleteAlias(1);
  dispatch(resetModels());
  popToTopAndReplaceWithLogin(navigation);
  // Again each by itself, queued on its key at once: the round above reaches the token only
  // after "user" is gone.
  LocalStore.removeItem(USER_KEY).catch(logFailure);
  LocalStore.removeItem(TOKEN_KEY).catch(logFailure);
  sessionEnded();
}
