export type NavigatorHandle = {
  navigate: (...args: never[]) => void;
};

let navigator: NavigatorHandle | undefined;

/** `Main` hands over its navigation handle on every draw; the last one is kept. */
function setTopLevelNavigator(handle: NavigatorHandle | undefined): void {
  navigator = handle;
}

/**
 * Goes back to `name` if it is in the stack, else pushes it. Called before `Main` has
 * been drawn the request is dropped: there is nothing to navigate yet.
 */
function navigate(name: string, _ignored?: unknown): void {
  if (!navigator) return;
  (navigator.navigate as (name: string, params: undefined, options: { pop: boolean }) => void)(name, undefined, {
    pop: true,
  });
}

export const NavigationService = { setTopLevelNavigator, navigate };
