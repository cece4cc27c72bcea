import { useEffect } from 'react';
import { MyApp } from '../main.tsx';
import { useNavigator } from '../navigation/navigator.tsx';
import { MaterialIcon, WHATSHOT } from '../ui/icons.tsx';

export const SPLASH_MS = 1000;

/** The one-second splash. It reacts to nothing; when the second is up it hands over to the app. */
export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    performance.mark('splash-init');
    // The app is built behind the splash while it shows, so the hand-over only has to show it.
    const next = navigator.prepare(() => <MyApp />);
    // Cleared if the splash goes away first: then there is nothing to hand over from.
    const timer = setTimeout(() => void navigator.pushReplacement(next), SPLASH_MS);
    return () => {
      clearTimeout(timer);
      navigator.discard(next);
    };
  }, [navigator]);

  return (
    <main className="splash">
      <div className="splash__icon">
        <MaterialIcon path={WHATSHOT} size={80} color="var(--yellow)" />
      </div>
      <div className="splash__title-row">
        <h1 className="splash__title">Snarebook PRO</h1>
      </div>
    </main>
  );
}
