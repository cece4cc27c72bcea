/** 32-bit ARGB colours, each built from red, green, blue and an opacity. */

/** Alpha is opacity × 255 truncated (not rounded), so 0.9 gives 229 (0xE5). */
export function fromRGBO(red: number, green: number, blue: number, opacity: number): number {
  const alpha = Math.trunc(opacity * 255) & 0xff;
  return ((alpha << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

export const Slate = /* @__PURE__ */ fromRGBO(58, 66, 86, 1.0);
export const CardSlate = /* @__PURE__ */ fromRGBO(64, 75, 96, 0.9);
export const TrackMist = /* @__PURE__ */ fromRGBO(209, 224, 224, 0.2);

// Material palette colours used by the screens.
export const white = 0xffffffff;
export const yellow = 0xffffeb3b;
export const green = 0xff4caf50;
export const blueAccent = 0xff448aff;
/** White at 24 %: the divider beside each row's leading icon. */
export const white24 = 0x3dffffff;

// The toolkit's light theme: the scrim beside an open drawer (black at 54 %), and its press ink, a
// splash that grows from the finger over a highlight that fills the row.
export const scrim = 0x8a000000;
export const inkSplash = 0x66c8c8c8;
export const inkHighlight = 0x66bcbcbc;

/** CSS form of an ARGB colour: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}
