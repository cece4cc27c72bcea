import {
  memo,
  startTransition,
  useEffect,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { KEYBOARD_ARROW_RIGHT, MaterialIcon } from './icons.tsx';
import { createLiftPress, focusAsTapped, type LiftPress } from './liftPress.ts';
import { whenIdle } from '../platform/idle.ts';
import type { PressHandlers } from '../navigation/press.ts';
import './chrome.css';
import './levelCard.css';

/** A list card: elevation 8, the CardSlate fill (its row's own background) over the card's own surface. */
export function LevelCard({ children }: { children: ReactNode }) {
  return <li className="level-card">{children}</li>;
}

export interface LevelTileProps {
  /** The leading icon, one element: the row draws its padding and divider line around it. */
  leading: ReactNode;
  title: string;
  /** Fill of the level bar, 0 to 1. */
  value: number;
  /** The level's name beside the bar. */
  level: string;
  onTap: () => void;
  /** What the row's press starts before its tap (the page it opens, prepared); with it, a touch taps on its lift. */
  press?: PressHandlers;
}

// One finger presses one row at a time, and a second finger cancels the first's press: every row
// shares one.
let rowLift: LiftPress | undefined;

/**
 * A row's handlers: its press prepares what it opens, and a touch's lift taps it (`createLiftPress`),
 * as the platform's list rows do, so the page it opens does not wait for the click that comes later.
 */
function pressHandlers(press: PressHandlers, onTap: () => void) {
  const lift = (rowLift ??= createLiftPress());
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      press.onPointerDown(event);
      lift.actWith(onTap, press.takesTaps);
      lift.handlers.onPointerDown(event);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      lift.handlers.onPointerUp(event);
      press.onPointerUp();
    },
    onPointerLeave: press.onPointerLeave,
    onPointerCancel: () => {
      lift.handlers.onPointerCancel();
      press.onPointerCancel();
    },
    onContextMenu: lift.handlers.onContextMenu,
    // Not the lift's own click, which acts with the row last pressed: a keyboard's click may come on another.
    onClick: (event: MouseEvent<HTMLElement>) => {
      focusAsTapped(event);
      onTap();
    },
  };
}

/**
 * A list row: icon, bold title, a level bar and its name, and an arrow. One grid of few nodes and one
 * inline property: a list builds a screenful of rows in the frame after a tap.
 */
export function LevelTile({ leading, title, value, level, onTap, press }: LevelTileProps) {
  return (
    <button
      type="button"
      className="pressable level-tile"
      {...(press ? pressHandlers(press, onTap) : { onClick: onTap })}
    >
      {leading}
      <span className="level-tile__title" data-row-title>
        {title}
      </span>
      <span
        className="level-bar"
        role="progressbar"
        aria-label={`Level: ${level}`}
        aria-valuenow={Math.round(value * 100)}
        style={{ '--level-value': `${value * 100}%` } as CSSProperties}
      />
      <span className="level-tile__level">{level}</span>
      <MaterialIcon path={KEYBOARD_ARROW_RIGHT} size={30} color="var(--white)" />
    </button>
  );
}

// A card is about 70 high: this many fill a tall phone's screen.
const firstItems = () => Math.ceil((typeof window === 'undefined' ? 1000 : window.innerHeight) / 70) + 1;
/** Items built per idle moment after the first screenful: small enough to keep every task short. */
const ITEMS_PER_STEP = 2;

/** One item of a card list, built again only when its builder changes. */
const BuiltItem = memo(function BuiltItem({ index, build }: { index: number; build: (index: number) => ReactNode }) {
  return build(index);
});

export interface CardListProps {
  label: string;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Every row laid out and drawn as it is built, off screen too, so that a scroll lays nothing out. */
  laidOut?: boolean;
}

/**
 * The scrolling list of cards; as tall as its content, up to the space it is given. Items are built
 * when needed: a screenful at once, so the page shows in a frame, then the rest a few at a time while
 * the page is idle. Built items stay, so the scroll position is kept. The list is busy until all are
 * built.
 */
export function CardList({ label, itemCount, itemBuilder, laidOut = false }: CardListProps) {
  const [built, setBuilt] = useState(() => Math.min(itemCount, firstItems()));
  const count = Math.min(built, itemCount);

  useEffect(() => {
    if (count >= itemCount) return;
    return whenIdle(() => startTransition(() => setBuilt((n) => n + ITEMS_PER_STEP)));
  }, [count, itemCount]);

  // A step draws only its new items: the others keep their builder and index, and React leaves them
  // alone, so a step costs its two rows, not every row so far.
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) items.push(<BuiltItem key={i} index={i} build={itemBuilder} />);
  return (
    <ul
      className={laidOut ? 'card-list card-list--laid-out' : 'card-list'}
      aria-label={label}
      aria-busy={count < itemCount}
    >
      {items}
    </ul>
  );
}
