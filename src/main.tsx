import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './shell/appShell.tsx';
import { APP_NAME, MARKS } from './app/product.ts';
import { Slate } from './app/palette.ts';
import { SplashScreen } from './pages/SplashScreen.tsx';
import { afterMark, afterNextFrame, onMark } from './platform/idle.ts';
import { isNativePlatform } from './platform/nativePlatform.ts';
import { addressDoor } from './navigation/addressDoor.ts';
import { backRequests } from './navigation/backRequests.ts';
import { OPENINGS, screenAt } from './navigation/addresses.ts';
import { APP_BASE, PAGES } from './pageTable.tsx';
import { reportHostFailure } from './platform/failures.ts';

const LOCALE = 'en-US';
/** What the operating system may show for the running app; no screen draws it. */
const INNER_TITLE = APP_NAME;
const showInnerApp = () => <MyApp />;

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // The titles' bold face, which the list would otherwise draw in a stand-in first: index.html
  // preloads it, so this only joins the fetch under way. A face that cannot be had leaves the
  // stand-in, as the style sheet says: nothing to report.
  const listFaces = document.fonts?.load('700 1em Raleway').catch(() => {});
  createRoot(container).render(
    <StrictMode>
      <LoginApp ready={listFaces} />
    </StrictMode>,
  );
  installSystemBack();
  // Once the first screen is up, and fetched only then: the offline cache, consent and the first
  // interstitial.
  afterMark(
    MARKS.openingsListShown,
    () => void import('./shell/afterFirstScreen.ts').then((m) => m.afterFirstScreen()).catch(reportHostFailure),
  );
}

/** The host's back action and the addresses it opens: Android's button and App Links, or browser history. */
export function installSystemBack(): void {
  if (isNativePlatform()) {
    import('./platform/androidBack.ts').then((m) => m.installAndroidBack(backRequests.back)).catch(reportHostFailure);
    // A link into the app opens its address as the browser's would, under the splash at a launch.
    import('./shell/appLinks.ts').then((m) => m.followAppLinks(openAddress, APP_BASE)).catch(reportHostFailure);
    return;
  }
  // The address the page loaded with opens at once, under the splash. The history has nothing to
  // write before a page with an address shows, so its file comes after the list's first frame.
  const opened = openAddress(location.href);
  onMark(MARKS.openingsListShown, () => afterNextFrame(() => installHistory(opened)));
}

/** Browser history, kept in step with the navigation's back requests and levels. */
function installHistory(opened: Promise<void>): void {
  const { depth, place, back, framed, subscribe } = backRequests;
  import('./navigation/history.ts').then(
    (m) =>
      void m.installBrowserHistory({ depth, place, back, framed, subscribe, open: openAddress }, window, { opened }),
    reportHostFailure,
  );
}

/** Opens the screen a web address names, with the screens beneath it (the openings list for one that names none). */
export function openAddress(url: string): Promise<void> {
  return addressDoor.open(screenAt(new URL(url).pathname, APP_BASE) ?? OPENINGS);
}

/**
 * The root application: nothing but the splash screen, which hands over once the list has `ready`.
 * Its yellow theme shows only in the splash's icon.
 */
export function LoginApp({ ready }: { ready?: Promise<unknown> }) {
  return <AppShell title={APP_NAME} locale={LOCALE} home={() => <SplashScreen next={showInnerApp} ready={ready} />} />;
}

/** The inner application's title, locale and theme: what its pages are drawn in, in the app and in tests. */
export const INNER_APP = {
  title: INNER_TITLE,
  locale: LOCALE,
  theme: { primaryColor: Slate, fontFamily: 'Raleway' },
} as const;

/** The inner application: Slate and Raleway, with the openings list as its first page. */
export function MyApp() {
  return <AppShell {...INNER_APP} home={PAGES.openings.page()} />;
}
