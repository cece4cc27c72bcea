// Puts the palette and the page transition's timings into index.html as CSS custom properties, made
// from the code's own values, so the style sheets (and the splash drawn before any script runs) use
// the very colours and durations the code uses. The timings are the navigator's: the Vite config
// hands them over, so that the build imports nothing of the navigation.

import type { Plugin } from 'vite';
import {
  CardSlate,
  Slate,
  TrackMist,
  blueAccent,
  css,
  green,
  inkHighlight,
  inkSplash,
  scrim,
  white,
  white24,
  yellow,
} from '../src/app/palette.ts';

export const PALETTE_PROPERTIES: Readonly<Record<string, number>> = {
  '--slate': Slate,
  '--card-slate': CardSlate,
  '--track-mist': TrackMist,
  '--white': white,
  '--white-24': white24,
  '--yellow': yellow,
  '--green': green,
  '--blue-accent': blueAccent,
  '--scrim': scrim,
  '--ink-splash': inkSplash,
  '--ink-highlight': inkHighlight,
};

/** How long a page takes to come in and to go out, in milliseconds: the navigator's own timings. */
export interface PageMotion {
  enterMs: number;
  leaveMs: number;
}

export function paletteStyle({ enterMs, leaveMs }: PageMotion): string {
  const properties = [
    ...Object.entries(PALETTE_PROPERTIES).map(([name, argb]) => `${name}:${css(argb)}`),
    `--page-enter-ms:${enterMs}ms`,
    `--page-leave-ms:${leaveMs}ms`,
  ];
  return `:root{${properties.join(';')}}`;
}

export const PALETTE_PLUGIN = 'snarebook-palette';

export function palettePlugin(motion: PageMotion): Plugin {
  return {
    name: PALETTE_PLUGIN,
    transformIndexHtml: () => [{ tag: 'style', children: paletteStyle(motion), injectTo: 'head-prepend' }],
  };
}
