import { useEffect, type ReactNode } from 'react';
import { Navigator } from '../navigation/navigator.tsx';
import type { NewPage } from '../navigation/stack.ts';
import './appShell.css';

export interface AppShellProps {
  title: string;
  /** BCP 47 tag of the one locale the app supports. */
  locale: string;
  home: NewPage;
  /** Wraps the navigator, for a theme provider. */
  wrap?: (navigator: ReactNode) => ReactNode;
}

/** An application object: its title and locale, and a navigation stack of its own. */
export function AppShell({ title, locale, home, wrap }: AppShellProps) {
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);

  const navigator = <Navigator home={home} />;
  return (
    <div className="app" lang={locale}>
      {wrap ? wrap(navigator) : navigator}
    </div>
  );
}
