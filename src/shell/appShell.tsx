import { useEffect, type CSSProperties } from 'react';
import { Navigator } from '../navigation/navigator.tsx';
import type { NewPage } from '../navigation/stack.ts';
import { css } from '../app/palette.ts';
import './appShell.css';

/** An application object's theme: light, with this primary colour and font family. */
export interface AppTheme {
  primaryColor: number;
  fontFamily: string;
}

export interface AppShellProps {
  title: string;
  /** BCP 47 tag of the one locale the app supports. */
  locale: string;
  home: NewPage;
  /** Every text of its pages is set in the theme's font; its primary colour reaches the sheets. */
  theme?: AppTheme;
}

/** An application object: its title, locale and theme, and a navigation stack of its own. */
export function AppShell({ title, locale, home, theme }: AppShellProps) {
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);

  const style = theme && { '--app-font-family': theme.fontFamily, '--app-primary': css(theme.primaryColor) };
  return (
    <div className="app" lang={locale} style={style as CSSProperties | undefined}>
      <Navigator home={home} />
    </div>
  );
}
