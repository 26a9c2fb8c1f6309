/**
 * Whether an overview load has ended in this run of the app. Kept outside the page, so a
 * later opening reloads on its first show as well, and coming back from an editor shows
 * the saved values.
 */
export const overviewLoad = { ended: false }
