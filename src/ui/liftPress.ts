import { useLayoutEffect, useState, type MouseEvent, type PointerEvent } from 'react';
import { usePageTakesTaps } from '../navigation/navigator.tsx';

/**
 * How long after a lift that acted its click may still come. A touch's click follows the lift once
 * the browser's gesture recognizer has seen it, which a busy page delays; the next press disarms sooner.
 */
export const CLICK_AFTER_LIFT_MS = 1000;

/**
 * How long after the page last scrolled a finger may land and its lift act, where the engine tells no
 * scroll's end: a finger that lands on a moving page stops it, and the browser sends no click.
 */
export const SCROLL_QUIET_MS = 100;

/** Whether the page is scrolling (a fling), and when it last did: heard from the first control made. */
const scroll = { moving: false, at: -Infinity, heard: false };
function hearScrolls(): void {
  if (scroll.heard) return;
  scroll.heard = true;
  const options = { capture: true, passive: true };
  // Without scrollend, only the time since the last scroll tells.
  const endsAreTold = 'onscrollend' in window;
  addEventListener(
    'scroll',
    (event) => {
      scroll.moving = endsAreTold;
      scroll.at = event.timeStamp;
    },
    options,
  );
  addEventListener('scrollend', () => void (scroll.moving = false), options);
}
const stillScrolling = (at: number) => scroll.moving || at - scroll.at < SCROLL_QUIET_MS;

/**
 * Gives a control the focus a tap gives, with no ring, on a pointer's click (`detail` > 0) whose
 * made-up mousedown did not come: the lift's press kept it away.
 */
export function focusAsTapped(event: MouseEvent<HTMLElement>): void {
  if (event.detail > 0) event.currentTarget.focus({ preventScroll: true, focusVisible: false });
}

export interface LiftPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
  onContextMenu: () => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

export interface LiftPress {
  readonly handlers: LiftPressHandlers;
  /** What a tap does, and whether one may come now (the page's rule for clicks); the latest given is used. */
  actWith(onPress: () => void, takesTaps?: () => boolean): void;
  /**
   * Forgets the press in hand, for an element that goes. The click of a lift that acted is still
   * swallowed: the element going (Back, with no transition) may be what brought another under the finger.
   */
  dispose(): void;
}

/**
 * A control that acts when a touch or pen lifts, as the platform's own buttons do (`ACTION_UP`): a
 * touch's click comes only after the gesture recognizer and the made-up mouse events. The click that
 * follows an acting lift is swallowed wherever it lands (what it opened may lie under the finger).
 * The mouse, the keyboard and assistive technology act on the click; a finger that lands on or moves
 * a scrolling page does not act, since the browser sends no click for it either.
 */
export function createLiftPress({ byPlace = false }: { byPlace?: boolean } = {}): LiftPress {
  hearScrolls();
  let onPress = () => {};
  let takesTaps = () => true;
  /** The touch or pen pointer whose lift may act. */
  let pressed: number | undefined;
  /** When it landed, and where the element was then. */
  let pressedAt = 0;
  let pressedBox: DOMRect | undefined;
  /** The pointer whose click is still to come after its lift acted. */
  let swallowing: number | undefined;
  let swallowTimer: ReturnType<typeof setTimeout> | undefined;

  /** Forgets the press in hand (not a click still to swallow). */
  const drop = () => {
    pressed = undefined;
    removeEventListener('pointerdown', onOtherPointer, true);
  };
  const onOtherPointer = (event: Event) => {
    if ((event as globalThis.PointerEvent).pointerId !== pressed) drop();
  };
  const onClickAfterLift = (event: Event) => {
    const { pointerId, detail } = event as globalThis.PointerEvent;
    // A click with no pointer of its own (older engines) is the lift's unless the keyboard made it.
    if (pointerId === undefined ? detail === 0 : pointerId !== swallowing) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    stopSwallowing();
  };
  const stopSwallowing = () => {
    swallowing = undefined;
    clearTimeout(swallowTimer);
    removeEventListener('click', onClickAfterLift, true);
    removeEventListener('pointerdown', stopSwallowing, true);
  };

  return {
    actWith(press, takes = () => true) {
      onPress = press;
      takesTaps = takes;
    },
    dispose: drop,
    handlers: {
      onPointerDown: (event) => {
        drop();
        if (event.pointerType === 'mouse' || !event.isPrimary || event.button !== 0) return;
        if (stillScrolling(event.timeStamp) || !takesTaps()) return;
        // Nor the made-up mouse events: they would move the focus to wherever the lift has put the finger.
        event.preventDefault();
        pressed = event.pointerId;
        pressedAt = event.timeStamp;
        pressedBox = byPlace ? event.currentTarget.getBoundingClientRect() : undefined;
        addEventListener('pointerdown', onOtherPointer, true);
      },
      onPointerUp: (event) => {
        const lifted = pressed;
        drop();
        const element = event.currentTarget;
        // Touch pointers are captured, so the event's target does not say where the finger lifted.
        const hit = document.elementFromPoint?.(event.clientX, event.clientY);
        const over = pressedBox ? within(pressedBox, event) : !!hit && element.contains(hit);
        if (lifted !== event.pointerId || scroll.at >= pressedAt || !over) return;
        // As a tap focuses: with no ring.
        element.focus({ preventScroll: true, focusVisible: false });
        swallowing = lifted;
        addEventListener('click', onClickAfterLift, true);
        addEventListener('pointerdown', stopSwallowing, true);
        swallowTimer = setTimeout(stopSwallowing, CLICK_AFTER_LIFT_MS);
        onPress();
      },
      onPointerCancel: drop,
      // A long press ends in no click.
      onContextMenu: drop,
      onClick: (event) => {
        focusAsTapped(event);
        onPress();
      },
    },
  };
}

/** How far a control's touch target reaches past its box (the `.icon-button::before` inset). */
const TARGET_REACH = 4;

const within = (box: DOMRect, { clientX: x, clientY: y }: { clientX: number; clientY: number }) =>
  x >= box.left - TARGET_REACH &&
  x <= box.right + TARGET_REACH &&
  y >= box.top - TARGET_REACH &&
  y <= box.bottom + TARGET_REACH;

/**
 * The handlers of a control that acts on a touch's lift (`createLiftPress`). `whileEntering`: it acts
 * whether or not its page takes taps, and on a lift over the place it had as the finger landed.
 */
export function useLiftPress(onPress: () => void, { whileEntering = false } = {}): LiftPressHandlers {
  const pageTakesTaps = usePageTakesTaps();
  const [press] = useState(() => createLiftPress({ byPlace: whileEntering }));
  useLayoutEffect(() => press.actWith(onPress, whileEntering ? () => true : pageTakesTaps));
  useLayoutEffect(() => () => press.dispose(), [press]);
  return press.handlers;
}
