import { useLayoutEffect, useState, type MouseEvent, type PointerEvent } from 'react';
import { usePageTakesTaps } from '../navigation/navigator.tsx';

/**
 * How long after a lift that acted its click may still come. A touch's click follows the lift once
 * the browser's gesture recognizer has seen it, which a busy page delays; the next press disarms sooner.
 */
export const CLICK_AFTER_LIFT_MS = 1000;

/** The handlers for the control's element; their shapes are those of React's events. */
export interface LiftPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
  onContextMenu: () => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * A control that acts when the finger lifts, as the platform's own buttons do (`ACTION_UP`), not on
 * the click that comes a moment later: a touch's click waits for the lift to go through the page and
 * back through the browser's gesture recognizer, then for the mouse events made up for it.
 *
 * A touch or pen press acts on its lift when it began on the element, with the first finger and the
 * main button, nothing cancelled it (a scroll, a long press, a second finger) and it lifts over the
 * element. It takes the focus a tap gives, and the click that follows is swallowed wherever it lands
 * (what it opened may lie under the finger by then). The mouse, the keyboard and assistive
 * technology act on the click, as does a touch that did not act on its lift.
 */
export class LiftPress {
  private onPress: () => void = () => {};
  /** Whether a press may end in a tap now (the page's rule for clicks). */
  private takesTaps: () => boolean = () => true;
  /** The touch or pen pointer whose lift may act. */
  private pressed: number | undefined;
  /** The pointer whose click is still to come after its lift acted. */
  private swallowing: number | undefined;
  private swallowTimer: ReturnType<typeof setTimeout> | undefined;

  /** What a tap does, and whether one may come now; the latest given is used. */
  actWith(onPress: () => void, takesTaps: () => boolean = () => true): void {
    this.onPress = onPress;
    this.takesTaps = takesTaps;
  }

  readonly handlers: LiftPressHandlers = {
    onPointerDown: (event) => {
      this.drop();
      if (event.pointerType === 'mouse' || !event.isPrimary || event.button !== 0 || !this.takesTaps()) return;
      // Nor the made-up mouse events: they would move the focus to wherever the lift has put the finger.
      event.preventDefault();
      this.pressed = event.pointerId;
      addEventListener('pointerdown', this.onOtherPointer, true);
    },
    onPointerUp: (event) => {
      const pressed = this.pressed;
      this.drop();
      if (pressed !== event.pointerId || !this.liftedOver(event)) return;
      event.currentTarget.focus({ preventScroll: true });
      this.swallowing = pressed;
      addEventListener('click', this.onClickAfterLift, true);
      addEventListener('pointerdown', this.stopSwallowing, true);
      this.swallowTimer = setTimeout(this.stopSwallowing, CLICK_AFTER_LIFT_MS);
      this.onPress();
    },
    onPointerCancel: () => this.drop(),
    // A long press ends in no click.
    onContextMenu: () => this.drop(),
    onClick: (event) => {
      // Its made-up mousedown did not come, nor the focus that goes with it.
      if (event.detail > 0) event.currentTarget.focus({ preventScroll: true });
      this.onPress();
    },
  };

  /** Forgets the press in hand (not a click still to swallow). */
  drop(): void {
    this.pressed = undefined;
    removeEventListener('pointerdown', this.onOtherPointer, true);
  }

  /** Forgets all, for an element that goes. */
  dispose(): void {
    this.drop();
    this.stopSwallowing();
  }

  /** Where the finger lifted; touch pointers are captured, so the event's target says nothing. */
  private liftedOver(event: PointerEvent<HTMLElement>): boolean {
    const hit = document.elementFromPoint?.(event.clientX, event.clientY);
    return !!hit && event.currentTarget.contains(hit);
  }

  private readonly onOtherPointer = (event: Event) => {
    if ((event as globalThis.PointerEvent).pointerId !== this.pressed) this.drop();
  };

  private readonly onClickAfterLift = (event: Event) => {
    const { pointerId, detail } = event as globalThis.PointerEvent;
    // A click with no pointer of its own (older engines) is the lift's unless the keyboard made it.
    if (pointerId === undefined ? detail === 0 : pointerId !== this.swallowing) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    this.stopSwallowing();
  };

  private readonly stopSwallowing = () => {
    this.swallowing = undefined;
    clearTimeout(this.swallowTimer);
    removeEventListener('click', this.onClickAfterLift, true);
    removeEventListener('pointerdown', this.stopSwallowing, true);
  };
}

/** The handlers of a control that acts on a touch's lift: `LiftPress`. */
export function useLiftPress(onPress: () => void): LiftPressHandlers {
  const takesTaps = usePageTakesTaps();
  const [press] = useState(() => new LiftPress());
  useLayoutEffect(() => press.actWith(onPress, takesTaps));
  useLayoutEffect(() => () => press.dispose(), [press]);
  return press.handlers;
}
