import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppShell } from './appShell.tsx';
import { css } from './palette.ts';
import type { PageBuilder } from '../navigation/stack.ts';

export interface MaterialAppProps {
  title: string;
  locale: string;
  primaryColor: number;
  fontFamily: string;
  home: PageBuilder;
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
      primaryColor={primaryColor}
      home={home}
      wrap={(navigator) => (
<ThemeProvider theme={theme}>
          {/* Every text of the app is set in the theme's font, not only the library's own. */}
          <div style={{ height: '100%', fontFamily }}>{navigator}</div>
        </ThemeProvider>
      )}
    />
  );
}
