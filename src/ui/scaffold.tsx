import { createContext, useContext, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { ARROW_BACK, MENU } from './icons.tsx';
import { IconButton } from './iconButton.tsx';
import { useCloseOnBack, useNavigator } from '../navigation/navigator.tsx';
import './chrome.css';
import './scaffold.css';

interface DrawerControl {
  open: boolean;
  setOpen: (open: boolean) => void;
}

const DrawerContext = createContext<DrawerControl | null>(null);

/** A page's app bar, as the table of pages gives it: its title and elevation. */
export interface PageChrome {
  readonly title: string;
  /** In logical pixels. */
  readonly elevation: number;
}

const ChromeContext = createContext<PageChrome | null>(null);

/** Gives the pages drawn inside it their app bar (the table of pages does, for each page it builds). */
export const PageChromeProvider = ChromeContext.Provider;

/** The app bar of the page this component is drawn on. */
export function usePageChrome(): PageChrome {
  const chrome = useContext(ChromeContext);
  if (!chrome) throw new Error('usePageChrome needs a page of the table of pages above it');
  return chrome;
}

/** The open state of the drawer of the scaffold around this component. */
export function useScaffoldDrawer(): DrawerControl {
  const control = useContext(DrawerContext);
  if (!control) throw new Error('useScaffoldDrawer needs a <Scaffold> with a drawer above it');
  return control;
}

export interface ScaffoldProps {
  title: string;
  /** App bar elevation, in logical pixels. */
  elevation: number;
  body: ReactNode;
  /**
   * The drawer, drawn for its open state; a drawer puts the menu button in the app bar, without one
   * the back button.
   */
  drawer?: (open: boolean) => ReactNode;
  bottomBar: ReactNode;
}

/** A page: app bar, body, optional drawer and bottom bar, on Slate. */
export function Scaffold({ title, elevation, body, drawer, bottomBar }: ScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // An open drawer takes the back action: it closes, and the page never hears of it.
  useCloseOnBack(drawerOpen, () => setDrawerOpen(false));
  const drawerControl = useMemo(() => ({ open: drawerOpen, setOpen: setDrawerOpen }), [drawerOpen]);

  return (
    <div className="scaffold" style={{ '--elevation': elevation } as CSSProperties}>
      <header className="app-bar">
        {drawer ? <MenuButton onClick={() => setDrawerOpen(true)} /> : <BackButton />}
        <h1 className="app-bar__title">{title}</h1>
      </header>
      {/* The page's landmark, so a screen reader can jump past the bars to the content. */}
      <main className="scaffold__body">{body}</main>
      {bottomBar}
      {drawer && <DrawerContext.Provider value={drawerControl}>{drawer(drawerOpen)}</DrawerContext.Provider>}
    </div>
  );
}

function MenuButton({ onClick }: { onClick: () => void }) {
  return <IconButton label="Open navigation menu" icon={MENU} onPress={onClick} />;
}

function BackButton() {
  const navigator = useNavigator();
  return <IconButton label="Back" icon={ARROW_BACK} onPress={() => void navigator.maybePop()} />;
}
