import { useEffect } from 'react';
import { APP_NAME, MARKS, SPLASH_MS } from '../app/product.ts';
import type { PageBuilder } from '../navigation/stack.ts';
import { useNavigator } from '../navigation/navigator.tsx';
import { MaterialIcon, WHATSHOT } from '../ui/icons.tsx';

export interface SplashScreenProps {
  /** The page the splash hands over to. */
  next: PageBuilder;
}

/** The one-second splash. It reacts to nothing; when the second is up it hands over to `next`. */
export function SplashScreen({ next: nextPage }: SplashScreenProps) {
  const navigator = useNavigator();

  useEffect(() => {
    performance.mark(MARKS.splashInit);
    // The app is built and laid out behind the splash while it shows, so the hand-over only has to
    // paint it.
    const next = navigator.prepare(nextPage, { inPlace: true });
    // Cleared if the splash goes away first: then there is nothing to hand over from.
    const timer = setTimeout(() => void navigator.pushReplacement(next), SPLASH_MS);
    return () => {
      clearTimeout(timer);
      navigator.discard(next);
    };
  }, [navigator, nextPage]);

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
