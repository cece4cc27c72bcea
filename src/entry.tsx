// The page's styles and fonts come with this first, small script. index.html draws the splash with
// them at once; the app's code loads once that splash is on the screen, so it never waits for it.
import '@fontsource/raleway/latin-700.css';
import './ui/splashFont.css';
import './ui/main.css';
import './platform/systemBars.css';
import {
  START_FAILED_EVENT,
  failedModuleUrl,
  installStaleDeployReload,
  reachable,
  reloadForCode,
  reloadedRecently,
} from './platform/moduleLoading.ts';

installStaleDeployReload();

/** Waits before each further look for the app's code; then the splash offers Retry. */
const RETRY_DELAYS_MS = [500, 1500, 3000];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Every other chunk imports the main one, so a fresh copy under another address would be a second
// app: once its fetch has failed, the page asks the network until the file answers, then reloads.
async function run(): Promise<void> {
  let error: unknown;
  try {
    const { main } = await import('./main.tsx');
    main();
    return;
  } catch (failure) {
    error = failure;
  }
  const url = failedModuleUrl(error);
  for (const delay of RETRY_DELAYS_MS) {
    await wait(delay);
    if (!reloadedRecently() && (await reachable(url))) return reloadForCode();
  }
  // The splash stays, and index.html's inline part puts the message and Retry under its title, as it
  // does when this file itself fails to arrive.
  dispatchEvent(new CustomEvent(START_FAILED_EVENT, { detail: url }));
}

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void run();
};

new PerformanceObserver((entries, observer) => {
  if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
  observer.disconnect();
  start();
}).observe({ type: 'paint', buffered: true });
// A page drawn in the background reports no paint: it starts anyway.
setTimeout(start, 300);
