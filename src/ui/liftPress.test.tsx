import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CLICK_AFTER_LIFT_MS, SCROLL_QUIET_MS, createLiftPress } from './liftPress.ts';
import { IconButton } from './iconButton.tsx';
import { MENU } from './icons.tsx';

/** The button spans x 0–48; anything right of it is the backdrop, as the open menu lays it out. */
const ON = 20;
const OFF = 90;

type Step =
  | ['down' | 'up', { id?: number; type?: string; x?: number; primary?: boolean; button?: number }?]
  | ['cancel' | 'contextmenu']
  /** A click the browser sends: from pointer `id` (-1 the keyboard's, null an older engine's, with none). */
  | ['click', { id?: number | null; detail?: number; on?: 'button' | 'backdrop' }?]
  /** Another finger lands elsewhere. */
  | ['otherDown', { id: number }]
  /** The page scrolls a step (a fling, a drag), or its scroll ends. */
  | ['scroll' | 'scrollend']
  | ['wait', number];

function setUp(press = vi.fn()) {
  const backdropTaps = vi.fn();
  render(
    <>
      <IconButton label="Open navigation menu" icon={MENU} onPress={press} actOnLift />
      <div data-testid="backdrop" onClick={backdropTaps} />
    </>,
  );
  const button = screen.getByRole('button', { name: 'Open navigation menu' });
  const backdrop = screen.getByTestId('backdrop');
  document.elementFromPoint = (x: number) => (x < 48 ? button : backdrop);
  return { press, backdropTaps, button, backdrop };
}

function play(steps: Step[], { button, backdrop }: { button: HTMLElement; backdrop: HTMLElement }) {
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
      case 'up': {
        const { id = 1, type = 'touch', x = ON, primary = true, button: which = 0 } = step[1] ?? {};
        const init = { pointerId: id, pointerType: type, isPrimary: primary, button: which, clientX: x, clientY: 20 };
        // A touch's events keep the element it landed on.
        if (step[0] === 'down') fireEvent.pointerDown(button, init);
        else fireEvent.pointerUp(button, init);
        break;
      }
      case 'cancel':
        fireEvent.pointerCancel(button, { pointerId: 1 });
        break;
      case 'contextmenu':
        fireEvent.contextMenu(button);
        break;
      case 'click': {
        const { id = 1, detail = 1, on = 'backdrop' } = step[1] ?? {};
        const init = { bubbles: true, cancelable: true, detail };
        const event =
          id === null ? new MouseEvent('click', init) : new PointerEvent('click', { ...init, pointerId: id });
        (on === 'button' ? button : backdrop).dispatchEvent(event);
        break;
      }
      case 'otherDown':
        fireEvent.pointerDown(backdrop, { pointerId: step[1].id, pointerType: 'touch', isPrimary: false });
        break;
      case 'scroll':
      case 'scrollend':
        backdrop.dispatchEvent(new Event(step[0]));
        break;
      case 'wait':
        vi.advanceTimersByTime(step[1]);
        break;
    }
  }
}

afterEach(() => {
  // A scroll a row left unended would hold up the next one's lift.
  dispatchEvent(new Event('scrollend'));
  vi.useRealTimers();
  delete (document as Partial<Document>).elementFromPoint;
});

describe('a button that acts on the lift', () => {
  it.each<[string, Step[], number]>([
    // The click lands on what the lift opened, and is swallowed there.
    ['a tap acts on its lift, once', [['down'], ['up'], ['click']], 1],
    ['a pen tap too', [['down', { type: 'pen' }], ['up', { type: 'pen' }], ['click']], 1],
    ['two taps act twice', [['down'], ['up'], ['click'], ['down'], ['up'], ['click']], 2],
    ['a press that slides off and lifts outside does nothing', [['down'], ['up', { x: OFF }]], 0],
    // The browser's slop still calls it a tap: its click acts.
    [
      'a lift just outside whose click comes acts on the click',
      [['down'], ['up', { x: OFF }], ['click', { on: 'button' }]],
      1,
    ],
    ['a press that turns into a scroll does nothing', [['down'], ['cancel'], ['up']], 0],
    ['a long press does nothing', [['down'], ['contextmenu'], ['up']], 0],
    ['a second finger elsewhere cancels the press', [['down'], ['otherDown', { id: 2 }], ['up']], 0],
    [
      'a second finger on the button does nothing',
      [
        ['down', { id: 2, primary: false }],
        ['up', { id: 2 }],
      ],
      0,
    ],
    [
      'a pen pressed with its side button does nothing',
      [
        ['down', { type: 'pen', button: 2 }],
        ['up', { type: 'pen' }],
      ],
      0,
    ],
    ['a lift of another pointer than the one pressed does nothing', [['down'], ['up', { id: 3 }]], 0],
    [
      'the mouse acts on the click',
      [
        ['down', { type: 'mouse' }],
        ['up', { type: 'mouse' }],
        ['click', { on: 'button' }],
      ],
      1,
    ],
    ['the keyboard acts on the click', [['click', { id: -1, detail: 0, on: 'button' }]], 1],
  ])('%s', (_, steps, presses) => {
    const context = setUp();
    play(steps, context);
    expect(context.press).toHaveBeenCalledTimes(presses);
    expect(context.backdropTaps).not.toHaveBeenCalled();
  });

  it.each<[string, Step[], number]>([
    [
      'a keyboard click after a lift that brought none acts',
      [['down'], ['up'], ['click', { id: -1, detail: 0, on: 'button' }]],
      2,
    ],
    [
      'a mouse click after a lift that brought none acts',
      [['down'], ['up'], ['down', { type: 'mouse' }], ['click', { on: 'button' }]],
      2,
    ],
    ['a click from another pointer is not the lift’s', [['down'], ['up'], ['click', { id: 7, on: 'button' }]], 2],
    [
      'a click that comes too long after its lift acts',
      [['down'], ['up'], ['wait', CLICK_AFTER_LIFT_MS], ['click', { on: 'button' }]],
      2,
    ],
    [
      'an older engine’s click, with no pointer of its own, is swallowed',
      [['down'], ['up'], ['click', { id: null }]],
      1,
    ],
    ['an older engine’s keyboard click acts', [['down'], ['up'], ['click', { id: null, detail: 0, on: 'button' }]], 2],
  ])('only the lift’s own click is swallowed: %s', (_, steps, presses) => {
    vi.useFakeTimers();
    const context = setUp();
    play(steps, context);
    expect(context.press).toHaveBeenCalledTimes(presses);
  });

  let clock = 0;
  it.each<[string, Step[], number]>([
    // The browser sends no click for a finger that stops a fling.
    ['a finger that lands while the page scrolls does nothing on its lift', [['scroll'], ['down'], ['up']], 0],
    ['nor on a long fling', [['scroll'], ['wait', 500], ['down'], ['up']], 0],
    [
      'nor just after a scroll has ended: its click acts, if it comes',
      [['scroll'], ['scrollend'], ['wait', SCROLL_QUIET_MS - 1], ['down'], ['up'], ['click', { on: 'button' }]],
      1,
    ],
    [
      'a finger that lands once the page is still acts on its lift',
      [['scroll'], ['wait', SCROLL_QUIET_MS], ['scrollend'], ['down'], ['up'], ['click']],
      1,
    ],
    ['a press that scrolls the page does nothing on its lift', [['down'], ['scroll'], ['up']], 0],
  ])('only a finger on a still page acts on its lift: %s', (_, steps, presses) => {
    vi.useFakeTimers();
    // Events are stamped by the faked clock: each row starts well after the last row's scrolls.
    vi.setSystemTime((clock += 10_000));
    const context = setUp();
    play(steps, context);
    expect(context.press).toHaveBeenCalledTimes(presses);
    expect(context.backdropTaps).not.toHaveBeenCalled();
  });

  it('takes the focus a tap gives before it acts, and keeps the mouse events made up for the touch away', () => {
    const { button } = setUp(vi.fn(() => expect(document.activeElement).toBe(button)));
    const down = new PointerEvent('pointerdown', {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
    });
    button.dispatchEvent(down);
    // The browser then sends no mousedown, which would move the focus to what lies under the finger.
    expect(down.defaultPrevented).toBe(true);
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: ON });
    expect(document.activeElement).toBe(button);
  });

  // Back, tapped while its page comes in: the pages move under the still finger, and whatever lies
  // under it at the lift (the page coming in) does not make the tap any less Back's.
  it.each<[string, Step[], number]>([
    ['a lift where it was, over what has come there since, acts', [['down'], ['up']], 1],
    ['a lift just inside its touch target acts', [['down'], ['up', { x: 51 }]], 1],
    ['a lift that slid off its place does nothing', [['down'], ['up', { x: OFF }]], 0],
  ])('by place: %s', (_, steps, presses) => {
    const press = vi.fn();
    const lift = createLiftPress({ byPlace: true });
    // The page does not take taps while it comes in; Back acts all the same.
    lift.actWith(press, () => true);
    render(<button type="button" {...lift.handlers} />);
    const button = screen.getByRole('button');
    button.getBoundingClientRect = () => new DOMRect(0, 0, 48, 48);
    document.elementFromPoint = () => document.body;
    play(steps, { button, backdrop: document.body });
    expect(press).toHaveBeenCalledTimes(presses);
  });

  it('swallows the click of a lift that took its own button away, on the one it brought under the finger', () => {
    const below = vi.fn();
    function Pages() {
      const [top, setTop] = useState(true);
      return top ? (
        <IconButton label="Back" icon={MENU} onPress={() => setTop(false)} actOnLift />
      ) : (
        <button type="button" onClick={below}>
          Back below
        </button>
      );
    }
    render(<Pages />);
    const top = screen.getByRole('button', { name: 'Back' });
    document.elementFromPoint = () => top;
    fireEvent.pointerDown(top, { pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 });
    fireEvent.pointerUp(top, { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: ON });
    const next = screen.getByRole('button', { name: 'Back below' });
    next.dispatchEvent(new PointerEvent('click', { bubbles: true, cancelable: true, detail: 1, pointerId: 1 }));
    expect(below).not.toHaveBeenCalled();
  });

  it('acts on no lift while the page takes no taps, and leaves the click to the page', () => {
    const press = vi.fn();
    const lift = createLiftPress();
    lift.actWith(press, () => false);
    render(<button type="button" {...lift.handlers} />);
    const button = screen.getByRole('button');
    document.elementFromPoint = () => button;
    play([['down'], ['up']], { button, backdrop: document.body });
    expect(press).not.toHaveBeenCalled();
  });
});
