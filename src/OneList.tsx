import { useState } from 'react';
import { MARKS } from './app/product.ts';
import { BottomBar } from './bottomBar.tsx';
import { CardList, LevelCard, LevelTile } from './ui/levelCard.tsx';
import { getMainTrapList, type Opening } from './model/mainTrapList.ts';
import { MaterialIcon, WHATSHOT } from './ui/icons.tsx';
import { debugLog } from './platform/debugLog.ts';
import { idleAfterNextFrame } from './platform/idle.ts';
import { useAddressOpener, useBackVeto, usePressToPush, useShownEffect } from './navigation/navigator.tsx';
import { usePageTable } from './navigation/pageTableContext.ts';
import { Scaffold, usePageChrome } from './ui/scaffold.tsx';
import { preloadable } from './ui/preloadable.tsx';
import { LoadBoundary } from './ui/loadBoundary.tsx';
import { MenuLoadFailed } from './ui/menuLoadFailed.tsx';

// Neither the side menu nor the traps list is needed to draw this list: their code loads on its own,
// once the list is up.
const { Component: SideBar, preload: preloadSideBar } = preloadable(
  () => import('./pages/sidebar.tsx'),
  (m) => m.SideBar,
);

export interface ListPageProps {
  title: string;
}

/**
 * The list's side menu, drawn once its code is here (fetched in the first idle moment after the list's
 * first frame), or at once when it is asked for before. A component of its own, so that the code's arrival
 * draws the menu alone, not the list with its 51 rows.
 */
function SideMenu({ open }: { open: boolean }) {
  const [loaded, setLoaded] = useState(false);
  // A failed load shows when the menu is opened; here it only means the menu is not drawn yet.
  useShownEffect(
    () =>
      idleAfterNextFrame(
        () =>
          void preloadSideBar().then(
            () => setLoaded(true),
            () => {},
          ),
        1000,
      ),
    [],
  );
  if (!open && !loaded) return null;
  return (
    <LoadBoundary
      retry={() => preloadSideBar().then(() => setLoaded(true))}
      failed={(retry) => open && <MenuLoadFailed onRetry={retry} />}
    >
      <SideBar />
    </LoadBoundary>
  );
}

/** State of one openings list: the catalogue, built once when the page is created. */
export interface _ListPageState {
  readonly openings: readonly Opening[];
}

/** The home screen: the 51 openings. It refuses the back action. */
export function ListPage({ title }: ListPageProps) {
  const [state] = useState<_ListPageState>(() => ({ openings: getMainTrapList() }));
  const pages = usePageTable();
  const { elevation } = usePageChrome();
  const opener = usePressToPush();

  useShownEffect(() => {
    performance.mark(MARKS.openingsListShown);
    // The list shows here, in the task before its first frame: what it fetches ahead waits for that
    // frame.
    return idleAfterNextFrame(() => void pages.traps.preload(), 1000);
  }, [pages]);

  useBackVeto(() => {
    debugLog('OneList');
    return false;
  });

  // An address opens its screen on this list, with the screens beneath it.
  useAddressOpener(pages.pagesAt);

  const makeListTile = (opening: Opening) => (
    <LevelTile
      leading={<MaterialIcon path={WHATSHOT} color="var(--yellow)" />}
      title={opening.title}
      value={opening.indicatorValue}
      level={opening.level}
      onTap={() => void opener.tap(opening.id, pages.traps.page(opening))}
      press={opener.handlers(opening.id, pages.traps.page(opening))}
    />
  );
  const makeCard = (opening: Opening) => <LevelCard key={opening.id}>{makeListTile(opening)}</LevelCard>;

  return (
    <Scaffold
      title={title}
      elevation={elevation}
      body={
        <CardList
          label="Openings"
          itemCount={state.openings.length}
          itemBuilder={(i) => makeCard(state.openings[i]!)}
        />
      }
      drawer={(open) => <SideMenu open={open} />}
      bottomBar={<BottomBar />}
    />
  );
}
