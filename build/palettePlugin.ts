// Puts the palette and the page transition's timings into index.html as CSS custom properties, made
// from the code's own values, so the style sheets (and the splash drawn before any script runs) use
// the very colours and durations the code uses.

import type { Plugin } from 'vite';
import { CardSlate, Slate, TrackMist, blueAccent, css, green, white, white24, yellow } from '../src/app/palette.ts';
import { ENTER_MS, LEAVE_MS } from '../src/navigation/stack.ts';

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

/** How long a page takes to come in and to go out: the navigator times its pages by the same. */
export const MOTION_PROPERTIES: Readonly<Record<string, number>> = {
  '--page-enter-ms': ENTER_MS,
  '--page-leave-ms': LEAVE_MS,
};

export function paletteStyle(): string {
  const properties = [
    ...Object.entries(PALETTE_PROPERTIES).map(([name, argb]) => `${name}:${css(argb)}`),
    ...Object.entries(MOTION_PROPERTIES).map(([name, ms]) => `${name}:${ms}ms`),
  ];
  return `:root{${properties.join(';')}}`;
}

export function palettePlugin(): Plugin {
  return {
    name: 'snarebook-palette',
    transformIndexHtml: () => [{ tag: 'style', children: paletteStyle(), injectTo: 'head-prepend' }],
  };
}
