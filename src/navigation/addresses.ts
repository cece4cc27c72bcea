/**
 * The web build's addresses: a path under the app's base for each screen that has one. An address
 * names one screen, and through it the screens beneath it: a trap's board lies on its opening's
 * traps list, which lies on the openings list. Only the form is checked here; whether the opening
 * and the trap exist is the catalogue's to say.
 */

export type Screen =
  | { readonly kind: 'openings' }
  | { readonly kind: 'traps'; readonly opening: string }
  | { readonly kind: 'board'; readonly opening: string; readonly trap: number };

export const OPENINGS: Screen = Object.freeze({ kind: 'openings' });

/** The address of a screen under `base` (Vite's base: "/" or "/some/path/"). */
export function addressOf(screen: Screen, base: string): string {
  switch (screen.kind) {
    case 'openings':
      return base;
    case 'traps':
      return `${base}openings/${encodeURIComponent(screen.opening)}`;
    case 'board':
      return `${base}openings/${encodeURIComponent(screen.opening)}/traps/${screen.trap}`;
  }
}

/** A trap's position: 1, 2, … as written, no sign, no leading zero. */
const POSITION = /^[1-9][0-9]{0,5}$/;

/**
 * The screen a path names, or undefined when it names none (outside the base, another shape, a
 * bad escape). A trailing slash is allowed; the app writes addresses without one.
 */
export function screenAt(pathname: string, base: string): Screen | undefined {
  const home = base.replace(/\/$/, '');
  if (pathname !== home && !pathname.startsWith(base)) return undefined;
  const segments = pathname.slice(base.length).replace(/\/$/, '').split('/');
  let parts: string[];
  try {
    parts = segments.map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
  const [first, opening, traps, trap, ...rest] = parts;
  if (parts.length === 1 && first === '') return OPENINGS;
  if (first !== 'openings' || !opening || rest.length > 0) return undefined;
  if (traps === undefined) return { kind: 'traps', opening };
  if (traps !== 'traps' || trap === undefined || !POSITION.test(trap)) return undefined;
  return { kind: 'board', opening, trap: Number(trap) };
}
