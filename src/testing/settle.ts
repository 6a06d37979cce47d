import { act } from '@testing-library/react-native';
import { setImmediate as nextTurn } from 'node:timers';
import { nextChange, quiet } from './traffic';

// One turn of the event loop, with the real timers also under jest's fake ones.
const turn = () => new Promise<void>((resolve) => nextTurn(resolve));

/**
 * Waits until every request the app has sent has been answered by its loopback server and the
 * answer taken in, and what that drew asks nothing more; requests a test holds back stay held.
 * Checks that something did not happen come after this.
 */
export async function settle(): Promise<void> {
  for (;;) {
    await act(async () => {
      // What the last event started reaches `fetch` first.
      await turn();
      while (!quiet()) await nextChange();
    });
    // What the answers drew runs its effects when act ends; a request they start counts now.
    await turn();
    if (quiet()) return;
  }
}
