// The scanning screens on a stack of the app's routes (the other routes stubs), with the app's
// dialogs drawn over them, as the app root draws them.
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { DialogHost } from '../shell/platform/dialogs';
import type { RouteName } from '../shell/routes';
import { renderStack, type StackRoute } from './stackKit';

const SCAN_ROUTES: RouteName[] = ['Scan', 'ImportScan', 'ExportScan'];

/** The scanning screens with the app's dialogs drawn over the stack. */
export function renderScanStack(routes: StackRoute[], real: readonly RouteName[] = SCAN_ROUTES) {
  return renderStack(routes, real, (tree) => (
    <>
      <DialogHost />
      {tree}
    </>
  ));
}

/** Presses a dialog's button, the dialog closing before its action runs. */
export async function pressDialogButton(text: string) {
  await fireEventAsync.press(screen.getByRole('button', { name: text }));
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Closes the dialogs an earlier test left open: the dialog queue outlives a test's screen. */
export async function clearDialogs() {
  const view = await renderAsync(<DialogHost />);
  for (let button = screen.queryAllByRole('button')[0]; button; button = screen.queryAllByRole('button')[0]) {
    await fireEventAsync.press(button);
  }
  await view.unmountAsync();
}
