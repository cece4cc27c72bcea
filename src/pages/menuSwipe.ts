// How a finger moves the side menu, as numbers: the page's listeners and drawing are sidebar.tsx's.

/** A drag further than this (px) decides between a swipe and a tap or a scroll. */
export const SWIPE_START_PX = 3;
/** How much of the menu peeks out while a finger rests on the edge. */
export const PEEK_PX = 20;
/** A release faster than this (px/s) goes the way the finger went, however far it got. */
export const FLING_PX_PER_S = 450;
/** Otherwise the menu opens once more than this share of it shows, and closes once more is hidden. */
export const HYSTERESIS = 0.52;

export interface Swipe {
  /** The menu was open when the finger landed: the drag puts it away. */
  closing: boolean;
  startX: number;
  startY: number;
  /** Once the drag is a swipe: where the finger would be with the menu all the way in. */
  anchor?: number;
  width: number;
  hidden: number;
  lastTime: number;
  /** Of the hidden width, px/s, smoothed (negative: the menu comes out). */
  velocity: number;
}

/** Whether a drag has gone far enough to tell: sideways it is a swipe, up or down a scroll. */
export function dragKind({ startX, startY }: Swipe, x: number, y: number): 'undecided' | 'swipe' | 'scroll' {
  const dx = Math.abs(x - startX);
  const dy = Math.abs(y - startY);
  if (dx <= SWIPE_START_PX && dy <= SWIPE_START_PX) return 'undecided';
  return dy >= dx ? 'scroll' : 'swipe';
}

/** Where the finger would be with the menu all the way in, as a drag becomes a swipe. */
export function anchorOf({ closing, startX, width }: Swipe, x: number): number {
  // Opening, the peek already shows.
  return closing ? Math.min(startX, width) : x - PEEK_PX;
}

/** How much of the menu a finger at `x` hides, and the anchor from then on. */
export function hiddenAt({ closing, width }: Swipe, anchor: number, x: number): { hidden: number; anchor: number } {
  if (!closing) return { hidden: Math.min(width, Math.max(0, width - (x - anchor))), anchor };
  // From the dimmed page, the sheet moves once the finger reaches it: beside it, it stays open.
  const reached = x >= anchor ? Math.min(x, width) : anchor;
  return { hidden: Math.min(width, Math.max(0, reached - x)), anchor: reached };
}

/** The swipe's velocity once the menu is `hidden` at `time`. */
export function velocityAfter({ hidden: before, lastTime, velocity }: Swipe, hidden: number, time: number): number {
  if (time <= lastTime) return velocity;
  return velocity * 0.4 + ((hidden - before) / (time - lastTime)) * 1000 * 0.6;
}

/** On release: a fling goes the way the finger went; otherwise the share that shows decides. */
export function opensOnRelease({ closing, hidden, width, velocity }: Swipe): boolean {
  const share = hidden / width;
  return closing
    ? !(velocity > FLING_PX_PER_S || share > HYSTERESIS)
    : velocity < -FLING_PX_PER_S || 1 - share > HYSTERESIS;
}
