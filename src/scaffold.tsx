import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Slate, css } from './palette.ts';
import { useCloseOnBack, useNavigator } from './platform/navigator.tsx';

/** A shadow for the small fractional elevations of the app bars (0.1, 0.2). */
export function elevationShadow(elevation: number): string {
  return `0 ${elevation}px ${elevation * 3}px rgba(0, 0, 0, 0.3)`;
}

interface DrawerControl {
  open: boolean;
  setOpen: (open: boolean) => void;
}

const DrawerContext = createContext<DrawerControl | null>(null);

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
  /** A drawer puts the menu button in the app bar; without one, the back button. */
  drawer?: ReactNode;
  bottomBar: ReactNode;
}

/** A page: app bar, body, optional drawer and bottom bar, on Slate. */
export function Scaffold({ title, elevation, body, drawer, bottomBar }: ScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // An open drawer takes the back action: it closes, and the page never hears of it.
  useCloseOnBack(drawerOpen, () => setDrawerOpen(false));
  const drawerControl = useMemo(() => ({ open: drawerOpen, setOpen: setDrawerOpen }), [drawerOpen]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(Slate) }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ backgroundColor: css(Slate), boxShadow: elevationShadow(elevation), zIndex: 1 }}
      >
        <Toolbar>
          {drawer ? <MenuButton onClick={() => setDrawerOpen(true)} /> : <BackButton />}
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 2 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
      {bottomBar}
      {drawer && <DrawerContext.Provider value={drawerControl}>{drawer}</DrawerContext.Provider>}
    </div>
  );
}

function MenuButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={onClick}>
      <MenuIcon />
    </IconButton>
  );
}

function BackButton() {
  const navigator = useNavigator();
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void navigator.maybePop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
