// The page's styles and fonts come with this first, small script. index.html draws the splash with
// them at once; the app's code loads once that splash is on the screen, so it never waits for it.
import '@fontsource/raleway/latin-700.css';
import './ui/splashFont.css';
import './ui/main.css';
import './platform/systemBars.css';

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./main.tsx').then(({ main }) => main());
};

new PerformanceObserver((entries, observer) => {
  if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
  observer.disconnect();
  start();
}).observe({ type: 'paint', buffered: true });
// A page drawn in the background reports no paint: it starts anyway.
setTimeout(start, 300);
