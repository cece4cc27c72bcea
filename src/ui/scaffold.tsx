import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ARROW_BACK, MENU } from './icons.tsx';
import { IconButton } from './iconButton.tsx';
import { HOLDS_BACK, useCloseOnBack, useNavigator } from '../navigation/navigator.tsx';
import { afterNextFrame } from '../platform/idle.ts';
import './chrome.css';
import './scaffold.css';

/** A drawer that shows and hides itself, ahead of the render of its open state. */
export interface DrawerHandle {
  show: () => void;
  hide: () => void;
}

interface DrawerControl {
  open: boolean;
  setOpen: (open: boolean) => void;
  /** Set by a drawer that shows itself; the scaffold then renders its open state after the frame. */
  setHandle: (handle: DrawerHandle | undefined) => void;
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
  const handle = useRef<DrawerHandle | undefined>(undefined);
  const pendingRender = useRef<(() => void) | undefined>(undefined);
  const hideDrawer = () => {
    pendingRender.current?.();
    pendingRender.current = undefined;
    handle.current?.hide();
    setDrawerOpen(false);
  };
  // An open drawer takes the back action: it closes, and the page never hears of it.
  const backEntry = useCloseOnBack(drawerOpen, hideDrawer);
  // A drawer that shows itself starts to slide in the tap's own task, and takes back there too; the
  // render of its open state waits for the frame that starts the slide.
  const latestSetOpen = useRef<(open: boolean) => void>(() => {});
  useLayoutEffect(() => {
    latestSetOpen.current = (open) => {
      if (!open) {
        backEntry.release();
        return hideDrawer();
      }
      const drawer = handle.current;
      if (!drawer) return setDrawerOpen(true);
      pendingRender.current?.();
      drawer.show();
      backEntry.take();
      pendingRender.current = afterNextFrame(() => {
        pendingRender.current = undefined;
        setDrawerOpen(true);
      });
    };
  });
  useEffect(() => () => pendingRender.current?.(), []);
  const [setOpen] = useState(() => (open: boolean) => latestSetOpen.current(open));
  const [setHandle] = useState(() => (next?: DrawerHandle) => void (handle.current = next));
  const drawerControl = useMemo(() => ({ open: drawerOpen, setOpen, setHandle }), [drawerOpen, setOpen, setHandle]);

  return (
    <div className="scaffold" style={{ '--elevation': elevation } as CSSProperties}>
      {/* The bar is a layer of its own (its shadow lies over the body): Back lifts it above the shield. */}
      <header className="app-bar" {...(drawer ? {} : HOLDS_BACK)}>
        {drawer ? <MenuButton onClick={() => setOpen(true)} /> : <BackButton />}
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
  // The menu starts to slide as the finger lifts, not on the click a moment after.
  return <IconButton label="Open navigation menu" icon={MENU} onPress={onClick} actOnLift />;
}

function BackButton() {
  const navigator = useNavigator();
  // It pops the navigator's top page: tapped while that page comes in, it takes it away.
  return <IconButton label="Back" icon={ARROW_BACK} onPress={() => void navigator.maybePop()} whileEntering />;
}
