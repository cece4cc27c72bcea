import { createContext, useContext } from 'react';
import type { Screen } from './addresses.ts';
import type { PageSpec } from './stack.ts';

// The table loads each screen's code, so a screen reaches the table through its page rather than by
// importing it: each page the table builds is given the table. Its type is the shape the screens
// use, written here, so that nothing here imports the table or a screen.

/** A page of the table, as a screen opens it. */
export interface TablePage<A extends unknown[]> {
  /** The page to push, as a tap or an address opens it. */
  page(...args: A): PageSpec;
  /** Fetches the page's code ahead of need. */
  preload(): Promise<unknown>;
}

/** An opening, as its pages name it. */
export interface OpeningRef {
  readonly id: string;
  readonly title: string;
}

/** A trap, as its board shows it. */
export interface TrapRef {
  readonly name: string;
  readonly code: string;
  readonly number: string;
  readonly klasorno: string;
}

/** The pages of the inner app, as the screens open them. */
export interface PageTable {
  readonly openings: TablePage<[]>;
  readonly traps: TablePage<[opening: OpeningRef]>;
  readonly board: TablePage<[opening: OpeningRef, trap: TrapRef, position: number]>;
  /** The pages an address opens above the openings list, bottom first: none for one the catalogue does not hold. */
  pagesAt(address: Screen): Promise<PageSpec[]>;
}

const PageTableContext = createContext<PageTable | null>(null);

export const PageTableProvider = PageTableContext.Provider;

/** The table of pages, from a page it built: what a screen opens next. */
export function usePageTable(): PageTable {
  const table = useContext(PageTableContext);
  if (!table) throw new Error('usePageTable needs a page of the table of pages above it');
  return table;
}
