import { useState } from 'react';
import { MARKS } from './app/product.ts';
import { BottomBar } from './bottomBar.tsx';
import { CardList, LevelCard, LevelTile } from './ui/levelCard.tsx';
import { getMainTrapList, type Opening } from './model/mainTrapList.ts';
import { MaterialIcon, WHATSHOT } from './ui/icons.tsx';
import { debugLog } from './platform/debugLog.ts';
import { whenIdle } from './platform/idle.ts';
import { useAddressOpener, useBackVeto, usePressToPush, useShownEffect } from './navigation/navigator.tsx';
import type { Screen } from './navigation/addresses.ts';
import type { PageSpec } from './navigation/stack.ts';
import { placeOf } from './app/places.ts';
import { Scaffold } from './ui/scaffold.tsx';
import { preloadable } from './ui/preloadable.tsx';
import { LoadBoundary } from './ui/loadBoundary.tsx';
import { FailedPage } from './ui/failedPage.tsx';
import { MenuLoadFailed } from './ui/menuLoadFailed.tsx';

// Neither the side menu nor the traps list is needed to draw this list: their code loads on its own,
// once the list is up.
const { Component: SideBar, preload: preloadSideBar } = preloadable(
  () => import('./pages/sidebar.tsx'),
  (m) => m.SideBar,
);
const { Component: SecondList, preload: preloadSecondList } = preloadable(
  () => import('./secondList.tsx'),
  (m) => m.SecondList,
);

export interface ListPageProps {
  title: string;
}

/** State of one openings list: the catalogue, built once when the page is created. */
export interface _ListPageState {
  readonly openings: readonly Opening[];
}

/** The home screen: the 51 openings. It refuses the back action. */
export function ListPage({ title }: ListPageProps) {
  const [state] = useState<_ListPageState>(() => ({ openings: getMainTrapList() }));
  const opener = usePressToPush();

  // The side menu is drawn once its code is here, or at once when it is asked for before.
  const [sideBarLoaded, setSideBarLoaded] = useState(false);
  useShownEffect(() => {
    performance.mark(MARKS.openingsListShown);
    return whenIdle(() => {
      void preloadSecondList();
      // A failed load shows when the menu is opened; here it only means the menu is not drawn yet.
      preloadSideBar().then(
        () => setSideBarLoaded(true),
        () => {},
      );
    });
  }, []);

  useBackVeto(() => {
    debugLog('OneList');
    return false;
  });

  const trapsList = (opening: Opening): PageSpec => ({
    build: () => (
      <LoadBoundary
        retry={preloadSecondList}
        failed={(retry) => <FailedPage title="Traps List" elevation={0.1} bottomBar={<BottomBar />} onRetry={retry} />}
      >
        <SecondList openingId={opening.id} />
      </LoadBoundary>
    ),
    place: placeOf({ kind: 'traps', opening: opening.id }, opening.title),
  });

  /** The pages an address names above this list: none for one that names no screen of the catalogue. */
  async function pagesAbove(screen: Screen): Promise<PageSpec[]> {
    if (screen.kind === 'openings') return [];
    const opening = state.openings.find((o) => o.id === screen.opening);
    if (!opening) return [];
    if (screen.kind === 'traps') return [trapsList(opening)];
    // Code that cannot be had now: the traps list says so, with Retry.
    const traps = await import('./secondList.tsx').catch(() => undefined);
    if (!traps) return [trapsList(opening)];
    const board = traps.gameBoardPage(opening.id, screen.trap);
    return board ? [trapsList(opening), board] : [];
  }

  // An address opens its screen on this list, with the screens beneath it; the pages that already
  // stand for it stay.
  useAddressOpener(async (screen, nav, animated) => {
    const top = nav.top;
    const wanted = await pagesAbove(screen);
    // A tap meanwhile wins.
    if (nav.top !== top) return;
    const stack = nav.pages;
    let kept = 0;
    while (kept < wanted.length && stack[kept + 1]?.place?.url === wanted[kept]!.place?.url) kept++;
    for (let i = stack.length - 1; i > kept; i--) nav.pop();
    for (const page of wanted.slice(kept)) void nav.push(page, { animated });
  });
  const makeListTile = (opening: Opening) => (
    <LevelTile
      leading={<MaterialIcon path={WHATSHOT} color="var(--yellow)" />}
      title={opening.title}
      value={opening.indicatorValue}
      level={opening.level}
      onTap={() => void opener.tap(opening.id, trapsList(opening))}
      press={opener.handlers(opening.id, trapsList(opening))}
    />
  );
  const makeCard = (opening: Opening) => <LevelCard key={opening.id}>{makeListTile(opening)}</LevelCard>;

  return (
    <Scaffold
      title={title}
      elevation={0.1}
      body={
        <CardList
          label="Openings"
          itemCount={state.openings.length}
          itemBuilder={(i) => makeCard(state.openings[i]!)}
        />
      }
      drawer={(open) =>
        (open || sideBarLoaded) && (
          <LoadBoundary
            retry={() => preloadSideBar().then(() => setSideBarLoaded(true))}
            failed={(retry) => open && <MenuLoadFailed onRetry={retry} />}
          >
            <SideBar />
          </LoadBoundary>
        )
      }
      bottomBar={<BottomBar />}
    />
  );
}
