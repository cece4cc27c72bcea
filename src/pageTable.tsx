import type { ReactNode } from 'react';
import { APP_NAME } from './app/product.ts';
import { BottomBar } from './bottomBar.tsx';
import { getMainTrapList } from './model/mainTrapList.ts';
import { OPENINGS, addressOf, type Screen } from './navigation/addresses.ts';
import type { PageSpec } from './navigation/stack.ts';
import { ListPage } from './OneList.tsx';
import { reloadForCode } from './platform/moduleLoading.ts';
import {
  PageTableProvider,
  type OpeningRef,
  type PageTable,
  type TablePage,
  type TrapRef,
} from './navigation/pageTableContext.ts';
import { FailedPage } from './ui/failedPage.tsx';
import { LoadBoundary, LoadFailed } from './ui/loadBoundary.tsx';
import { preloadable } from './ui/preloadable.tsx';
import { PageChromeProvider, type PageChrome } from './ui/scaffold.tsx';

/**
 * The pages of the inner app, each written once: its code, its app bar, the page shown when its code
 * cannot be fetched, and its address both ways (a page's address and title; the pages an address
 * opens). The screens open each other through it (`usePageTable`).
 */

/** The base the build is served under (`vite build --base`): every address lives under it. */
export const APP_BASE = import.meta.env.BASE_URL;

/** A page's inputs and where it is: its screen's props, its address, and the names its title gives. */
interface Opened<K extends Screen['kind'], P> {
  props: P;
  address: Extract<Screen, { kind: K }>;
  /** Most particular first; the document title ends with the app's name. */
  names: string[];
}

interface Entry<K extends Screen['kind'], A extends unknown[], P extends object> {
  code: { Component: (props: P) => ReactNode; preload: () => Promise<unknown> };
  chrome: PageChrome;
  /** Shown in the page's place when its code could not be fetched; `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
  /** What Retry does instead, for code only a reload can fetch again. */
  reload?: () => void;
  /** Page to address: its screen's props, its address and its title's names. */
  opened: (...args: A) => Opened<K, P>;
  /**
   * Address to pages: the pages an address of this kind opens above the openings list, bottom
   * first, ending with this one; none when the catalogue has no such page.
   */
  at: (address: Extract<Screen, { kind: K }>) => Promise<PageSpec[]>;
}

type TableEntry<K extends Screen['kind'], A extends unknown[]> = TablePage<A> & {
  at: (address: Extract<Screen, { kind: K }>) => Promise<PageSpec[]>;
};

/** One entry per kind of address, each opened with the inputs the screens give it. */
type Table = {
  readonly [K in Screen['kind']]: TableEntry<K, PageTable[K] extends TablePage<infer A> ? A : never>;
};

function entry<K extends Screen['kind'], A extends unknown[], P extends object>(
  table: Entry<K, A, P>,
): TableEntry<K, A> {
  const { code, chrome, failed, reload, opened, at } = table;
  return {
    page(...args) {
      const { props, address, names } = opened(...args);
      return {
        build: () => (
          <PageTableProvider value={PAGES}>
            <PageChromeProvider value={chrome}>
              <LoadBoundary retry={code.preload} reload={reload} failed={failed}>
                <code.Component {...props} />
              </LoadBoundary>
            </PageChromeProvider>
          </PageTableProvider>
        ),
        place: { url: addressOf(address, APP_BASE), title: [...names, APP_NAME].join(' · ') },
      };
    },
    preload: code.preload,
    at,
  };
}

/** A browsing page whose code did not come: its app bar, so back still works, and Retry. */
const failedPage = (retry: () => void) => <FailedPage bottomBar={<BottomBar />} onRetry={retry} />;

const openingAt = (id: string) => getMainTrapList().find((opening) => opening.id === id);

const TABLE: Table = {
  /** The openings list: the inner app's first page, at the base. */
  openings: entry({
    // The first screen's code comes with the app's own: nothing shows without it.
    code: { Component: ListPage, preload: () => Promise.resolve(ListPage) },
    chrome: { title: APP_NAME, elevation: 0.1 },
    // Only a list that failed to draw comes here; a reload starts it afresh.
    failed: (retry) => <LoadFailed onRetry={retry} />,
    reload: () => reloadForCode(),
    opened: () => ({ props: { title: APP_NAME }, address: OPENINGS, names: [] }),
    at: () => Promise.resolve([]),
  }),

  /** An opening's traps list: /openings/21, "Italian Opening · Snarebook PRO". */
  traps: entry({
    code: preloadable(
      () => import('./secondList.tsx'),
      (m) => m.SecondList,
    ),
    chrome: { title: 'Traps List', elevation: 0.1 },
    failed: failedPage,
    opened: (opening: OpeningRef) => ({
      props: { openingId: opening.id },
      address: { kind: 'traps', opening: opening.id },
      names: [opening.title],
    }),
    at: ({ opening: id }) => {
      const opening = openingAt(id);
      return Promise.resolve(opening ? [TABLE.traps.page(opening)] : []);
    },
  }),

  /**
   * A trap's game board: /openings/21/traps/3 (the trap's position, from 1), "Trap #3 · Italian
   * Opening · Snarebook PRO".
   */
  board: entry({
    code: preloadable(
      () => import('./threeList.tsx'),
      (m) => m.ThreeListPage,
    ),
    chrome: { title: 'Game Board', elevation: 0.2 },
    failed: failedPage,
    opened: (opening: OpeningRef, trap: TrapRef, position: number) => ({
      props: { code: trap.code, number: trap.number, klasorno: trap.klasorno },
      address: { kind: 'board', opening: opening.id, trap: position },
      names: [trap.name, opening.title],
    }),
    at: async ({ opening: id, trap: position }) => {
      const opening = openingAt(id);
      if (!opening) return [];
      const trapsList = TABLE.traps.page(opening);
      // Without the traps list's code the trap cannot be looked up: its page says so, with Retry.
      const secondList = await import('./secondList.tsx').catch(() => undefined);
      if (!secondList) return [trapsList];
      const trap = secondList.getOpening(id)?.[position - 1];
      return trap ? [trapsList, TABLE.board.page(opening, trap, position)] : [];
    },
  }),
};

export function pagesAt(address: Screen): Promise<PageSpec[]> {
  switch (address.kind) {
    case 'openings':
      return TABLE.openings.at(address);
    case 'traps':
      return TABLE.traps.at(address);
    case 'board':
      return TABLE.board.at(address);
  }
}

export const PAGES: PageTable = { ...TABLE, pagesAt };
