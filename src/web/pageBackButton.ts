/**
 * On the phone the web view keeps a page's own history apart from the app's, so the back
 * button steps back in the page itself while the page can go back.
 */
export const BACK_BUTTON_STEPS_IN_PAGE = true;
