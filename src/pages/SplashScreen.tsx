import { useEffect } from 'react';
import { APP_NAME, MARKS, SPLASH_MS } from '../app/product.ts';
import type { PageBuilder } from '../navigation/stack.ts';
import { useNavigator } from '../navigation/navigator.tsx';
import { MaterialIcon, WHATSHOT } from '../ui/icons.tsx';

export interface SplashScreenProps {
  /** The page the splash hands over to. */
  next: PageBuilder;
  /**
   * What that page must have before it shows (the faces of its text, which would otherwise draw in a
   * stand-in first): once the second is up the splash waits for it, at most `READY_WAIT_MS` more.
   */
  ready?: Promise<unknown>;
}

/** How long past its second the splash waits for `ready`: the browser's own wait for a face it hides text for. */
export const READY_WAIT_MS = 3000;

/**
 * When the splash was first shown: the page's first contentful paint, which draws index.html's
 * splash before any script has run. A page drawn in the background has none yet.
 */
function firstShownAt(): number | undefined {
  return performance.getEntriesByName?.('first-contentful-paint')[0]?.startTime;
}

/**
 * The one-second splash, counted from its first paint: on a slow phone the script starts well after
 * the user has seen it. It reacts to nothing; when the second is up, and `next` has what it needs,
 * it hands over to `next`.
 */
export function SplashScreen({ next: nextPage, ready }: SplashScreenProps) {
  const navigator = useNavigator();

  useEffect(() => {
    performance.mark(MARKS.splashInit);
    // The app is built and laid out behind the splash while it shows, so the hand-over only has to
    // paint it.
    const next = navigator.prepare(nextPage, { inPlace: true });
    const handOverAt = (firstShownAt() ?? performance.now()) + SPLASH_MS;
    let live = true;
    let due = false;
    let isReady = !ready;
    const go = () => {
      if (!live) return;
      live = false;
      clearTimeout(timer);
      void navigator.pushReplacement(next);
    };
    const whenReady = () => {
      isReady = true;
      if (due) go();
    };
    void ready?.then(whenReady, whenReady);
    // A timer can fire a fraction of a millisecond before this clock reaches its time: it then
    // waits out the rest, so the second is never cut short.
    const handOver = () => {
      const left = handOverAt - performance.now();
      if (left > 0) {
        timer = setTimeout(handOver, Math.ceil(left));
        return;
      }
      due = true;
      if (isReady) go();
      else timer = setTimeout(go, READY_WAIT_MS);
    };
    // Cleared if the splash goes away first: then there is nothing to hand over from.
    let timer = setTimeout(handOver, Math.max(0, handOverAt - performance.now()));
    return () => {
      live = false;
      clearTimeout(timer);
      navigator.discard(next);
    };
  }, [navigator, nextPage, ready]);

  return (
    <main className="splash">
      <div className="splash__icon">
        <MaterialIcon path={WHATSHOT} size={80} color="var(--yellow)" />
      </div>
      <div className="splash__title-row">
        <h1 className="splash__title">{APP_NAME}</h1>
      </div>
    </main>
  );
}
