/** Height of the custom navigation bar below the status bar. */
export const NAVIGATION_BAR_HEIGHT = 44
