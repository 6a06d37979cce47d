/**
 * In the browser a frame's history entries are the browser's own: its Back walks them before
 * it reaches the app's entries, so the app does not step the page back a second time.
 */
export const BACK_BUTTON_STEPS_IN_PAGE = false;
