import WhatshotIcon from '@mui/icons-material/Whatshot';
import { Suspense, lazy, useEffect, useState } from 'react';
import { BottomBar } from './bottomBar.tsx';
import { CardList, LevelCard, LevelTile } from './levelCard.tsx';
import { getMainTrapList, type Opening } from './model/mainTrapList.ts';
import { css, yellow } from './palette.ts';
import { debugLog } from './platform/debugLog.ts';
import { useBackVeto, useNavigator } from './platform/navigator.tsx';
import { Scaffold } from './scaffold.tsx';
import { SecondList } from './secondList.tsx';

// The side menu is not needed to draw the list, so it loads on its own.
const SideBar = lazy(() => import('./pages/sidebar.tsx').then((m) => ({ default: m.SideBar })));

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
  const navigator = useNavigator();

  useEffect(() => void performance.mark('openings-list-shown'), []);

  useBackVeto(() => {
    debugLog('OneList');
    return false;
  });

  const makeListTile = (opening: Opening) => (
    <LevelTile
      leading={<WhatshotIcon sx={{ color: css(yellow) }} />}
      title={opening.title}
      value={opening.indicatorValue}
      level={opening.level}
      onTap={() => void navigator.push(() => <SecondList openingId={opening.id} />)}
    />
  );
  const makeCard = (opening: Opening) => <LevelCard key={opening.id}>{makeListTile(opening)}</LevelCard>;

  return (
    <Scaffold
      title={title}
      elevation={0.1}
      body={<CardList label="Openings">{state.openings.map(makeCard)}</CardList>}
      drawer={
        <Suspense fallback={null}>
          <SideBar />
        </Suspense>
      }
      bottomBar={<BottomBar />}
    />
  );
}
