import AppBar from '@mui/material/AppBar';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PolicyIcon from '@mui/icons-material/Policy';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefCallback,
} from 'react';
import { Slate, css } from '../app/palette.ts';
import { SHARE_TEXT_LEAD, SHARE_TITLE } from '../app/product.ts';
import { advertHost } from '../platform/admob.ts';
import { reportHostFailure } from '../platform/failures.ts';
import { host } from '../platform/host.ts';
import { shareSheet } from '../platform/share.ts';
import { urlLauncher } from '../platform/urlLauncher.ts';
import { useScaffoldDrawer } from '../ui/scaffold.tsx';
import { settings } from '../app/settings.ts';
import './sidebar.css';

// The actions run on their own: a tap starts one and does not wait for it. A failed request ends
// its action and is reported as a host failure; nothing shows.

/** Opens the address in an outside application, if one can. */
async function linkAction(address: string): Promise<void> {
  const launcher = urlLauncher();
  if (await launcher.canOpen(address)) await launcher.open(address);
}

/** Hands the promotional text to the share sheet; nobody waits for the sheet. */
function shareAction(): void {
  shareSheet()
    .share({
      title: SHARE_TITLE,
      text: SHARE_TEXT_LEAD + settings.storeListingUrl,
      type: 'text/plain',
    })
    .catch(reportHostFailure);
}

/** Asks the host to close the app. */
async function exitAction(): Promise<void> {
  await host().closeApp();
}

interface MenuRow {
  icon: SvgIconComponent;
  title: string;
  onTap: () => void;
}

const ROWS: readonly MenuRow[] = [
  // The greeting reacts to a tap like the others, and nothing follows.
  { icon: VerifiedUserIcon, title: 'Welcome VovuvUrire', onTap: () => {} },
  {
    icon: PhotoCameraIcon,
    title: 'Instagram Page',
    onTap: () => void linkAction(settings.socialPageUrl).catch(reportHostFailure),
  },
  {
    icon: StarIcon,
    title: 'Rate This App',
    onTap: () => void linkAction(settings.storeListingUrl).catch(reportHostFailure),
  },
  { icon: ShareIcon, title: 'Share App', onTap: shareAction },
  { icon: ExitToAppIcon, title: 'Exit', onTap: () => void exitAction().catch(reportHostFailure) },
  // Play requires a privacy policy inside an app with adverts: a deliberate addition to the five,
  // in the browser too, whose pages the same policy covers. Before "Privacy options", which may
  // appear later, so that nothing moves when it does.
  {
    icon: PolicyIcon,
    title: 'Privacy policy',
    onTap: () => void linkAction(settings.privacyPolicyUrl).catch(reportHostFailure),
  },
];

// Only where Google requires an entry point to the privacy options (consent regions, on Android).
const PRIVACY_ROW: MenuRow = {
  icon: PrivacyTipIcon,
  title: 'Privacy options',
  onTap: () => void advertHost().showPrivacyOptions().catch(reportHostFailure),
};

/**
 * A drag from the screen's edge opens the menu, and is the menu's alone. `touch-action: none` keeps
 * the browser from taking it as a back-navigation swipe. The drawer follows the drag with a passive
 * touchmove listener that still calls preventDefault on a cancelable event, which Chromium reports on
 * the console for every drag (mui/material-ui#37814); the edge's moves are marked not cancelable
 * before the drawer sees them, as they are already kept from the browser.
 *
 * The edge starts below the app bar: over it, it would take the taps meant for the menu button's
 * left side, which opens the menu anyway.
 *
 * The drawer hears touches on the whole document, and its handlers would run on every tap anywhere,
 * on every page. While it is closed only a touch that starts on the edge concerns it, so the app's
 * other touches stop at the app's top element then; the open drawer's backdrop and paper lie
 * outside that element and always reach it.
 */
function useEdgeSwipe(open: boolean): {
  ref: RefCallback<HTMLDivElement>;
  className: string;
  style: { touchAction: 'none' };
} {
  const ref = useRef<HTMLDivElement>(null);
  // The edge is drawn after the drawer has mounted: the listener below waits for it.
  const [edge, setEdge] = useState<HTMLDivElement | null>(null);
  const setRef = useCallback((element: HTMLDivElement | null) => {
    ref.current = element;
    setEdge(element);
  }, []);
  useEffect(() => {
    const onMove = (event: TouchEvent) => {
      if (ref.current !== null && event.target === ref.current) {
        Object.defineProperty(event, 'cancelable', { value: false });
      }
    };
    document.addEventListener('touchmove', onMove, { capture: true, passive: true });
    return () => document.removeEventListener('touchmove', onMove, { capture: true });
  }, []);
  useEffect(() => {
    if (open || !edge) return;
    let top: HTMLElement = edge;
    while (top.parentElement && top.parentElement !== edge.ownerDocument.body) top = top.parentElement;
    const keep = (event: TouchEvent) => {
      if (event.target !== edge) event.stopPropagation();
    };
    for (const type of TOUCHES) top.addEventListener(type, keep, { passive: true });
    return () => {
      for (const type of TOUCHES) top.removeEventListener(type, keep);
    };
  }, [open, edge]);
  return useMemo(() => ({ ref: setRef, className: 'side-menu__edge', style: { touchAction: 'none' } }), [setRef]);
}

const TOUCHES = ['touchstart', 'touchmove', 'touchend'] as const;

/** The side menu of the openings list. It keeps no state; whether it is open is the scaffold's. */
export function SideBar() {
  const { open, setOpen } = useScaffoldDrawer();
  const outer = useTheme();
  // The drawer's surface is the theme's paper colour: Slate here, everything else as outside.
  const theme = useMemo(() => createTheme(outer, { palette: { background: { paper: css(Slate) } } }), [outer]);
  const headingId = useId();
  const edge = useEdgeSwipe(open);
  const adverts = advertHost();
  const privacyRequired = useSyncExternalStore(adverts.onPrivacyOptionsChange, adverts.privacyOptionsRequired);
  // The menu's content does not change as it opens or closes: only the drawer itself draws again.
  const content = useMemo(() => {
    const rows = privacyRequired ? [...ROWS, PRIVACY_ROW] : ROWS;
    return (
      <>
        <AppBar position="static">
          <Toolbar className="side-menu__header">
            <Typography id={headingId} variant="h6" component="h2">
              Menu
            </Typography>
          </Toolbar>
        </AppBar>
        <List disablePadding>
          {rows.map(({ icon: Icon, title, onTap }) => (
            <ListItem key={title} disablePadding>
              <ListItemButton onClick={onTap} className="side-menu__row">
                <ListItemIcon className="side-menu__icon">
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={title} slotProps={{ primary: { className: 'side-menu__title' } }} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </>
    );
  }, [privacyRequired, headingId]);

  return (
    <ThemeProvider theme={theme}>
      <SwipeableDrawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        elevation={16}
        // The document never scrolls (the pages lie in a clipped, full-height navigator): locking its
        // scroll would only restyle and lay out the whole page in the frame the menu starts to open.
        ModalProps={{ disableScrollLock: true }}
        slotProps={{
          swipeArea: edge,
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': headingId,
            className: 'side-menu__paper',
          },
        }}
      >
        {content}
      </SwipeableDrawer>
    </ThemeProvider>
  );
}
