import { StrictMode, Suspense, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/raleway/latin-400.css';
import '@fontsource/raleway/latin-700.css';
import './main.css';
import './platform/systemBars.css';
import { AppShell } from './appShell.tsx';
import { Slate, css, yellow } from './palette.ts';
import { SplashScreen } from './pages/SplashScreen.tsx';
import { installSystemBack } from './platform/navigator.tsx';
import { installUncaughtErrorHandler } from './platform/uncaught.ts';

export const APP_TITLE = 'Snarebook PRO';
/** What the operating system may show for the running app; no screen draws it. */
const INNER_TITLE = APP_TITLE;
const LOCALE = 'en-US';

// The component library and the screens load while the splash is up, so the splash paints at once.
const loadMaterialApp = () => import('./materialApp.tsx');
const loadOpeningsList = () => import('./OneList.tsx');
const MaterialApp = lazy(loadMaterialApp);
const ListPage = lazy(() => loadOpeningsList().then((m) => ({ default: m.ListPage })));

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  installUncaughtErrorHandler();
  createRoot(container).render(
    <StrictMode>
      <LoginApp />
    </StrictMode>,
  );
  installSystemBack();
  setTimeout(() => void Promise.all([loadMaterialApp(), loadOpeningsList()]));
}

/** The root application: nothing but the splash screen, under a yellow theme. */
export function LoginApp() {
  return <AppShell title={APP_TITLE} primaryColor={yellow} locale={LOCALE} home={() => <SplashScreen />} />;
}

/** The inner application: Slate and Raleway, with the openings list as its first page. */
export function MyApp() {
  return (
    <Suspense fallback={<div style={{ height: '100%', background: css(Slate) }} />}>
      <MaterialApp
        title={INNER_TITLE}
        locale={LOCALE}
        primaryColor={Slate}
        fontFamily="Raleway"
        home={() => <ListPage title={APP_TITLE} />}
      />
    </Suspense>
  );
}
