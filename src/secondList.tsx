import { useEffect, useState } from 'react';
import { BottomBar } from './bottomBar.tsx';
import { CardList, LevelCard, LevelTile } from './ui/levelCard.tsx';
import { trapListFunctions, type Opening } from './model/allTrapsList.ts';
import { AUTORENEW, MaterialIcon } from './ui/icons.tsx';
import { whenIdle } from './platform/idle.ts';
import { usePressToPush } from './navigation/navigator.tsx';
import { preloadable } from './ui/preloadable.tsx';
import { LoadBoundary } from './ui/loadBoundary.tsx';
import { FailedPage } from './ui/failedPage.tsx';
import { Scaffold } from './ui/scaffold.tsx';
import { getMainTrapList } from './model/mainTrapList.ts';
import type { PageSpec } from './navigation/stack.ts';
import { placeOf } from './app/places.ts';

const { Component: ThreeListPage, preload: preloadGameBoard } = preloadable(
  () => import('./threeList.tsx'),
  (m) => m.ThreeListPage,
);

/**
 * The trap list of a catalogue key ("1" to "51"), built anew; no list for any other text. Keys match
 * exactly: " 1", "01" and "1 " are not keys.
 */
export function getOpening(key: string): Opening[] | undefined {
  for (let i = 1; i <= trapListFunctions.length; i++) {
    if (key === String(i)) return trapListFunctions[i - 1]!();
  }
  return undefined;
}

/** A trap's game board, as its row opens it and as its address does; `position` counts from 1. */
function boardPage(openingId: string, openingTitle: string, trap: Opening, position: number): PageSpec {
  return {
    build: () => (
      <LoadBoundary
        retry={preloadGameBoard}
        failed={(retry) => <FailedPage title="Game Board" elevation={0.2} bottomBar={<BottomBar />} onRetry={retry} />}
      >
        <ThreeListPage code={trap.code} number={trap.number} klasorno={trap.klasorno} />
      </LoadBoundary>
    ),
    place: placeOf({ kind: 'board', opening: openingId, trap: position }, trap.name, openingTitle),
  };
}

/** The game board of an opening's trap at `position`, or none when there is no such trap. */
export function gameBoardPage(openingId: string, position: number): PageSpec | undefined {
  const trap = getOpening(openingId)?.[position - 1];
  return trap && boardPage(openingId, titleOf(openingId), trap, position);
}

const titleOf = (openingId: string) => getMainTrapList().find((o) => o.id === openingId)?.title ?? openingId;

export interface SecondListProps {
  openingId: string;
}

/** State of one traps list: the opening's traps, looked up once when the page is created. */
export interface _SecondListState {
  readonly traps: readonly Opening[];
}

// Every row of this list shows the same level.
const TRAP_LEVEL_VALUE = 0.33;
const TRAP_LEVEL = 'Beginner';

/** The numbered traps of one opening. */
export function SecondList({ openingId }: SecondListProps) {
  // A key without a list shows an empty list rather than failing.
  const [state] = useState<_SecondListState>(() => ({ traps: getOpening(openingId) ?? [] }));
  const opener = usePressToPush();

  // Fetch the game board's code now, so a tap on a trap does not wait for it.
  useEffect(() => whenIdle(() => void preloadGameBoard()), []);

  const [openingTitle] = useState(() => titleOf(openingId));
  const gameBoard = (trap: Opening, position: number) => boardPage(openingId, openingTitle, trap, position);
  // An asynchronous step that pushes and completes in one run; a failure of the push completes it
  // with that error, which nobody waits for.
  const openTrap = (trap: Opening, position: number) =>
    new Promise<void>((resolve) => {
      void opener.tap(trap.name, gameBoard(trap, position));
      resolve();
    });

  const makeListTile = (trap: Opening, position: number) => (
    <LevelTile
      leading={<MaterialIcon path={AUTORENEW} color="var(--white)" />}
      title={trap.name}
      value={TRAP_LEVEL_VALUE}
      level={TRAP_LEVEL}
      onTap={() => void openTrap(trap, position)}
      press={opener.handlers(trap.name, gameBoard(trap, position))}
    />
  );
  const makeCard = (trap: Opening, position: number) => (
    <LevelCard key={trap.name}>{makeListTile(trap, position)}</LevelCard>
  );

  return (
    <Scaffold
      title="Traps List"
      elevation={0.1}
      body={
        <CardList label="Traps" itemCount={state.traps.length} itemBuilder={(i) => makeCard(state.traps[i]!, i + 1)} />
      }
      bottomBar={<BottomBar />}
    />
  );
}
