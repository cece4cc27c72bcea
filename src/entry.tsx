// The page's styles and fonts come with this first, small script. index.html draws the splash with
// them at once; the app's code loads once that splash is on the screen, so it never waits for it.
import '@fontsource/raleway/latin-400.css';
import '@fontsource/raleway/latin-700.css';
import './ui/main.css';
import './platform/systemBars.css';
import { importAgain, installStaleDeployReload } from './platform/moduleLoading.ts';

installStaleDeployReload();

/** Waits before each further try of the app's code; then the splash offers Retry. */
const RETRY_DELAYS_MS = [500, 1500, 3000];

const loadMain = () => import('./main.tsx');
let attempts = 0;

async function loadWithRetries(firstError?: unknown): Promise<Awaited<ReturnType<typeof loadMain>>> {
  let error = firstError;
  for (let i = 0; ; i++) {
    try {
      return await (error === undefined ? loadMain() : importAgain(error, ++attempts, loadMain));
    } catch (failure) {
      error = failure;
      if (i >= RETRY_DELAYS_MS.length) throw failure;
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAYS_MS[i]));
    }
  }
}

/** The splash stays; under its title, a short message and Retry, which tries again from the start. */
function showStartFailed(error: unknown): void {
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
  retry.className = 'load-failed__retry';
  retry.textContent = 'Retry';
  retry.addEventListener('click', () => {
    box.remove();
    run(error);
  });
  box.append(text, retry);
  splash.append(box);
}

function run(error?: unknown): void {
  void loadWithRetries(error).then(({ main }) => main(), showStartFailed);
}

let started = false;
const start = () => {
  if (started) return;
  started = true;
  run();
};

new PerformanceObserver((entries, observer) => {
  if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
  observer.disconnect();
  start();
}).observe({ type: 'paint', buffered: true });
// A page drawn in the background reports no paint: it starts anyway.
setTimeout(start, 300);
