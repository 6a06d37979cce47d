/** The phone's reader skips what is hidden from it on its own: nothing to do here. */
export function useHiddenInert(): void {}
