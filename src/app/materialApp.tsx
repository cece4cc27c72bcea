import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useState, type CSSProperties } from 'react';
import { AppShell } from './appShell.tsx';
import { css } from './palette.ts';
import type { NewPage } from '../navigation/stack.ts';

export interface MaterialAppProps {
  title: string;
  locale: string;
  primaryColor: number;
  fontFamily: string;
  home: NewPage;
}

/** An application object with a Material theme: light, with the given primary colour and font. */
export default function MaterialApp({ title, locale, primaryColor, fontFamily, home }: MaterialAppProps) {
  const [theme] = useState(() =>
    createTheme({ palette: { primary: { main: css(primaryColor) } }, typography: { fontFamily } }),
  );
  return (
    <AppShell
      title={title}
      locale={locale}
      home={home}
      wrap={(navigator) => (
        <ThemeProvider theme={theme}>
          <div
            className="app__themed"
            style={{ '--app-font-family': fontFamily, '--app-primary': css(primaryColor) } as CSSProperties}
          >
            {navigator}
          </div>
        </ThemeProvider>
      )}
    />
  );
}
