import type { NavigatorState, NewPage, PageRecord } from './stack.ts';

/**
 * How long a prepared page waits for its tap after the finger has lifted. A touch's click comes a
 * moment after the finger lifts; a lift that brings none (a tap that stopped a fling, a press that
 * slid off) drops the page.
 */
export const LIFT_GRACE_MS = 500;

/** The pointer events a pressable row hands on; their shapes are those of React's pointer events. */
export interface PressHandlers {
  onPointerDown: (event: { isPrimary: boolean; button: number }) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  /** Whether the row's page takes taps now (the page's own rule for clicks). */
  takesTaps: () => boolean;
}

/**
 * A push that starts when the finger lands: the press prepares the page (built hidden, what waits
 * for its showing waiting), so the tap that ends it only has to show it. A press that ends in
 * no tap drops what it prepared: at once when it turns into a scroll (pointercancel), shortly after
 * the lift otherwise. A tap with no press before it (the keyboard, assistive technology) pushes a
 * page built then. Either way each tap gets a page of its own, built anew.
 */
export class PressToPush {
  private pending: { key: string; page: PageRecord; drop?: ReturnType<typeof setTimeout> } | undefined;
  private readonly nav: NavigatorState;
  private readonly takesTaps: () => boolean;

  constructor(nav: NavigatorState, takesTaps: () => boolean = () => true) {
    this.nav = nav;
    this.takesTaps = takesTaps;
  }

  /** The handlers for the row that opens `key`'s page, built by `builder`. */
  handlers(key: string, builder: NewPage): PressHandlers {
    return {
      onPointerDown: (event) => {
        // Only a press that can end in a tap: the main button, the first finger.
        if (event.isPrimary && event.button === 0) this.press(key, builder);
      },
      onPointerUp: () => this.lift(),
      onPointerLeave: () => this.lift(),
      onPointerCancel: () => this.drop(),
      takesTaps: this.takesTaps,
    };
  }

  press(key: string, builder: NewPage): void {
    this.drop();
    this.pending = { key, page: this.nav.prepare(builder) };
  }

  lift(): void {
    const pending = this.pending;
    if (pending) pending.drop ??= setTimeout(() => this.drop(), LIFT_GRACE_MS);
  }

  /** The tap on `key`'s row: pushes the page its press prepared, or one built now. */
  tap(key: string, builder: NewPage): Promise<void> {
    const pending = this.take();
    if (pending?.key === key) return this.nav.push(pending.page);
    if (pending) this.nav.discard(pending.page);
    return this.nav.push(builder);
  }

  /** Drops what a press prepared, if it is still waiting. */
  drop(): void {
    const pending = this.take();
    if (pending) this.nav.discard(pending.page);
  }

  private take() {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) clearTimeout(pending.drop);
    return pending;
  }
}
