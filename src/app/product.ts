// What the product is called and says, and the names of the moments it marks on the page's
// performance timeline (read by the bench, the offline measure and the journeys).

export const APP_NAME = 'Snarebook PRO';

/** The share sheet's title and the text before the store listing's address. */
export const SHARE_TITLE = APP_NAME;
export const SHARE_TEXT_LEAD = '1000+ Free Snarebook : ';

/** How long the splash stays, from its initialisation. */
export const SPLASH_MS = 1000;

export const MARKS = {
  /** The splash screen's initialisation (its one second counts from the page's first paint, before it). */
  splashInit: 'splash-init',
  openingsListShown: 'openings-list-shown',
} as const;
