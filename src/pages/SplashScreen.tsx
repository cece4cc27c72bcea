import { useEffect } from 'react';
import { MyApp } from '../main.tsx';
import { Slate, css, white, yellow } from '../palette.ts';
import { useNavigator } from '../platform/navigator.tsx';
import { WhatshotIcon } from './whatshotIcon.tsx';

export const SPLASH_MS = 1000;

/** The one-second splash. It reacts to nothing; when the second is up it hands over to the app. */
export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    performance.mark('splash-init');
    // Cleared if the splash goes away first: then there is nothing to hand over from.
    const timer = setTimeout(() => void navigator.pushReplacement(() => <MyApp />), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <main
      style={{
        height: '100vh',
        width: '100%',
        background: css(Slate),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ paddingTop: 200, display: 'flex', justifyContent: 'center' }}>
        <WhatshotIcon size={80} color={css(yellow)} />
      </div>
      <div style={{ paddingTop: 20, display: 'flex', justifyContent: 'center' }}>
        <h1
          style={{
            margin: 0,
            color: css(white),
            fontSize: 30,
            fontFamily: 'Raleway',
            fontWeight: 400,
            textDecoration: 'none',
          }}
        >
          Snarebook PRO
        </h1>
      </div>
    </main>
  );
}
