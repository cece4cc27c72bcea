/**
 * The side menu's rows as a user sees them, top to bottom: each title, and the Material icon beside
 * it as Material Icons publishes it (its SVG shapes on a 24 × 24 grid). Written out here, not taken
 * from the app, so that a test compares the app with what it should draw. Journeys, unit tests and
 * the bench's reference page share it.
 */
export interface MenuRow {
  readonly title: string;
  /** The icon's Material name. */
  readonly icon: string;
  /** The icon's shapes, as SVG elements. */
  readonly svg: string;
}

export const MENU_ROWS: readonly MenuRow[] = [
  {
    title: 'Welcome VovuvUrire',
    icon: 'verified_user',
    svg: '<path d="M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16l-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z"/>',
  },
  {
    title: 'Instagram Page',
    icon: 'photo_camera',
    svg: '<circle cx="12" cy="12" r="3.2"/><path d="M9 2L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z"/>',
  },
  {
    title: 'Rate This App',
    icon: 'star',
    svg: '<path d="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"/>',
  },
  {
    title: 'Share App',
    icon: 'share',
    svg: '<path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z"/>',
  },
  {
    title: 'Exit',
    icon: 'exit_to_app',
    svg: '<path d="M10.09 15.59L11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5c-1.11 0-2 .9-2 2v4h2V5h14v14H5v-4H3v4c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z"/>',
  },
  {
    title: 'Privacy policy',
    icon: 'policy',
    svg: '<path d="M21 5l-9-4-9 4v6c0 5.55 3.84 10.74 9 12 2.3-.56 4.33-1.9 5.88-3.71l-3.12-3.12c-1.94 1.29-4.58 1.07-6.29-.64-1.95-1.95-1.95-5.12 0-7.07 1.95-1.95 5.12-1.95 7.07 0 1.71 1.71 1.92 4.35.64 6.29l2.9 2.9C20.29 15.69 21 13.38 21 11V5z"/><circle cx="12" cy="12" r="3"/>',
  },
];

/** The row added after "Exit" where Google requires an entry point to the privacy options. */
export const PRIVACY_OPTIONS_ROW: MenuRow = {
  title: 'Privacy options',
  icon: 'privacy_tip',
  svg: '<path d="M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-1 6h2v2h-2V7zm0 4h2v6h-2v-4z"/>',
};

export const MENU_ROW_TITLES = MENU_ROWS.map((row) => row.title);
