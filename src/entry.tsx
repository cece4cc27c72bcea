// The page's styles and fonts come with this first, small script. index.html draws the splash with
// them at once; the app's code loads once that splash is on the screen, so it never waits for it.
import '@fontsource/raleway/latin-700.css';
import './ui/splashFont.css';
import './ui/main.css';
import './platform/systemBars.css';
import {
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
  showStartFailed(url);
}

/**
 * The splash stays; under its title, a short message and Retry, the same as on a screen whose code
 * could not be fetched. Retry reloads once the code answers.
 */
function showStartFailed(url: string | undefined): void {
  const splash = document.querySelector('#root .splash');
  if (!splash) return;
  const box = document.createElement('div');
  box.className = 'load-failed';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.className = 'load-failed__text';
  text.textContent = 'The app could not be loaded.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'load-failed__retry pressable';
  retry.textContent = 'Retry';
  retry.addEventListener('click', () => {
    retry.disabled = true;
    void reachable(url).then((ok) => (ok ? reloadForCode() : (retry.disabled = false)));
  });
  box.append(text, retry);
  splash.append(box);
  // In landscape it lies below the fold of the splash, which scrolls: bring it up.
  retry.scrollIntoView({ block: 'nearest' });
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
