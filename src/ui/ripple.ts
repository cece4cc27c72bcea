import type { PointerEvent as ReactPointerEvent } from 'react';
import './ripple.css';

/**
 * A touch shows after this long, so that a finger that starts a scroll shows none (Material's own
 * wait); a lift before then shows it at once, on its way out.
 */
const TOUCH_DELAY_MS = 80;
/** How long the splash grows, and how long it fades (ripple.css); the highlight fades quicker. */
const RIPPLE_MS = 550;

/**
 * The toolkit's ink: a highlight that fills the element while it is pressed, and a splash that grows
 * from where the finger landed, both fading once it lifts; in the toolkit's light colours, under the
 * element's content. Drawn in the element's own DOM, with no render: a press costs two class changes.
 * The element needs `position: relative`, `overflow: hidden` (its ink is clipped to it) and
 * `isolation: isolate` (its ink lies under its content).
 */
export function ripple(event: ReactPointerEvent<HTMLElement>): void {
  if (!event.isPrimary || event.button !== 0) return;
  const host = event.currentTarget;
  const rect = host.getBoundingClientRect();
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  // Large enough to cover the element's farthest corner from the press.
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y)) + 1;
  // The circle grows; its child fades out once the finger lifts, whether or not it has grown.
  const circle = document.createElement('span');
  circle.className = 'ripple';
  circle.setAttribute('aria-hidden', 'true');
  circle.append(document.createElement('span'));
  circle.style.setProperty('--ripple-size', `${2 * radius}px`);
  circle.style.setProperty('--ripple-x', `${x - radius}px`);
  circle.style.setProperty('--ripple-y', `${y - radius}px`);

  const highlight = document.createElement('span');
  highlight.className = 'ripple-highlight';
  highlight.setAttribute('aria-hidden', 'true');

  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    host.append(highlight, circle);
  };
  const timer = event.pointerType === 'touch' ? setTimeout(show, TOUCH_DELAY_MS) : (show(), undefined);
  const end = (cancelled: boolean) => {
    clearTimeout(timer);
    for (const type of ['pointerup', 'pointerleave', 'pointercancel'] as const) host.removeEventListener(type, onEnd);
    // A press that turned into a scroll before its ripple showed shows none.
    if (cancelled && !shown) return;
    show();
    circle.classList.add('ripple--leaving');
    highlight.classList.add('ripple--leaving');
    setTimeout(() => {
      circle.remove();
      highlight.remove();
    }, RIPPLE_MS);
  };
  const onEnd = (e: Event) => end(e.type === 'pointercancel');
  for (const type of ['pointerup', 'pointerleave', 'pointercancel'] as const) host.addEventListener(type, onEnd);
}
