// Puts the palette into index.html as CSS custom properties, made by the palette's own rule, so the
// style sheets (and the splash drawn before any script runs) use the very colours the code uses.

import type { Plugin } from 'vite';
import { CardSlate, Slate, TrackMist, blueAccent, css, green, white, white24, yellow } from '../src/app/palette.ts';

export const PALETTE_PROPERTIES: Readonly<Record<string, number>> = {
  '--slate': Slate,
  '--card-slate': CardSlate,
  '--track-mist': TrackMist,
  '--white': white,
  '--white-24': white24,
  '--yellow': yellow,
  '--green': green,
  '--blue-accent': blueAccent,
};

export function paletteStyle(): string {
  const properties = Object.entries(PALETTE_PROPERTIES).map(([name, argb]) => `${name}:${css(argb)}`);
  return `:root{${properties.join(';')}}`;
}

export function palettePlugin(): Plugin {
  return {
    name: 'snarebook-palette',
    transformIndexHtml: () => [{ tag: 'style', children: paletteStyle(), injectTo: 'head-prepend' }],
  };
}
