import { addressOf, type Screen } from '../navigation/addresses.ts';
import type { Place } from '../navigation/stack.ts';
import { APP_NAME } from './product.ts';

/** The base the build is served under (`vite build --base`): every address lives under it. */
export const APP_BASE = import.meta.env.BASE_URL;

/**
 * A screen's place: its address, and the document title that names it, most particular first:
 * "Trap #3 · Italian Opening · Snarebook PRO".
 */
export function placeOf(screen: Screen, ...names: string[]): Place {
  return { url: addressOf(screen, APP_BASE), title: [...names, APP_NAME].join(' · ') };
}
