import { type ReactElement } from 'react';
import { BottomBar } from './bottomBar.tsx';
import { Scaffold } from './scaffold.tsx';

let bottom: ReactElement | undefined;

/** The bottom bar of the game board: made on first use, then the same element for every board. */
export function makeBottom(): ReactElement {
  bottom ??= <BottomBar />;
  return bottom;
}

export interface ThreeListPageProps {
  code: string;
  number: string;
  klasorno: string;
}

/** The game board of one trap. */
export function ThreeListPage(_props: ThreeListPageProps) {
  return <Scaffold title="Game Board" elevation={0.2} body={null} bottomBar={makeBottom()} />;
}
