import { createContext, useContext } from 'react';
import type { PageTable } from './pageTable.tsx';

// The table loads each screen's code, so a screen reaches the table through its page rather than by
// importing it: each page the table builds is given the table.

const PageTableContext = createContext<PageTable | null>(null);

export const PageTableProvider = PageTableContext.Provider;

/** The table of pages, from a page it built: what a screen opens next. */
export function usePageTable(): PageTable {
  const table = useContext(PageTableContext);
  if (!table) throw new Error('usePageTable needs a page of the table of pages above it');
  return table;
}
