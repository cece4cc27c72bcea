import { useEffect, type ReactNode } from 'react';
import { css } from './palette.ts';
import { Navigator } from '../navigation/navigator.tsx';
import type { PageBuilder } from '../navigation/stack.ts';

export interface AppShellProps {
  title: string;
  primaryColor: number;
  /** BCP 47 tag of the one locale the app supports. */
  locale: string;
  home: PageBuilder;
  /** Wraps the navigator, for a theme provider. */
  wrap?: (navigator: ReactNode) => ReactNode;
}

/** An application object: its title, locale and primary colour, and a navigation stack of its own. */
export function AppShell({ title, primaryColor, locale, home, wrap }: AppShellProps) {
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);

  const navigator = <Navigator home={home} />;
  return (
    <div className="app" lang={locale} style={{ height: '100%', ['--app-primary' as string]: css(primaryColor) }}>
      {wrap ? wrap(navigator) : navigator}
    </div>
  );
}
