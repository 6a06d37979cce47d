// Test stand-in for the phone's back button, as React Native's Android BackHandler behaves
// (Libraries/Utilities/BackHandler.android.js): a listener is kept once, a press asks the
// listeners newest first until one returns true, and a press nobody takes leaves the app.
// It replaces `addEventListener` of React Native's own BackHandler, which our backButton
// module hands out and React Navigation's container listens on, so that the same press reaches
// both whatever platform the tests run as (the iOS BackHandler keeps no listeners at all).
import { act } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

type Listener = (event: HardwareBackPressEvent) => boolean | null | undefined;

export type FakeBackButton = {
  /** One press of the back button, with what it caused drawn; whether a listener took it. */
  press(): Promise<boolean>;
  /** How many presses nobody took, each of which would have left the app. */
  exits: number;
  restore(): void;
};

/** Call before the app is drawn: listeners added earlier are not seen. */
export function installBackButton(): FakeBackButton {
  const listeners: Listener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    if (!listeners.includes(listener)) listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  });
  const button: FakeBackButton = {
    exits: 0,
    async press() {
      let taken = false;
      await act(async () => {
        const event = { type: 'hardwareBackPress', timeStamp: Date.now() } as unknown as HardwareBackPressEvent;
        for (let i = listeners.length - 1; i >= 0; i--) {
          if (listeners[i]?.(event)) {
            taken = true;
            return;
          }
        }
        button.exits += 1;
      });
      return taken;
    },
    restore: () => spy.mockRestore(),
  };
  return button;
}
