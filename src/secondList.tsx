import { useEffect, useState } from 'react';
import { BottomBar } from './bottomBar.tsx';
import { CardList, LevelCard, LevelTile } from './ui/levelCard.tsx';
import { trapListFunctions, type Opening } from './model/allTrapsList.ts';
import { AUTORENEW, MaterialIcon } from './ui/icons.tsx';
import { whenIdle } from './platform/idle.ts';
import { usePressToPush } from './navigation/navigator.tsx';
import { usePageTable } from './navigation/pageTableContext.ts';
import { Scaffold, usePageChrome } from './ui/scaffold.tsx';
import { getMainTrapList } from './model/mainTrapList.ts';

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
  const pages = usePageTable();
  const { title, elevation } = usePageChrome();
  const opener = usePressToPush();

  // Fetch the game board's code now, so a tap on a trap does not wait for it.
  useEffect(() => whenIdle(() => void pages.board.preload()), [pages]);

  const [opening] = useState(() => ({ id: openingId, title: titleOf(openingId) }));
  const gameBoard = (trap: Opening, position: number) => pages.board.page(opening, trap, position);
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
      title={title}
      elevation={elevation}
      body={
        <CardList
          label="Traps"
          itemCount={state.traps.length}
          itemBuilder={(i) => makeCard(state.traps[i]!, i + 1)}
          laidOut
        />
      }
      bottomBar={<BottomBar />}
    />
  );
}
