import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { SHARE_TEXT_LEAD, SHARE_TITLE } from '../app/product.ts';
import { advertHost } from '../platform/admob/index.ts';
import { reportHostFailure } from '../platform/failures.ts';
import { host } from '../platform/host.ts';
import { shareSheet } from '../platform/share.ts';
import { urlLauncher } from '../platform/urlLauncher.ts';
import { useCurrentPage, useNavigator } from '../navigation/navigator.tsx';
import { MaterialIcon, type IconPath } from '../ui/icons.tsx';
import { EXIT_TO_APP, PHOTO_CAMERA, POLICY, PRIVACY_TIP, SHARE, STAR, VERIFIED_USER } from '../ui/menuIcons.ts';
import { ripple } from '../ui/ripple.ts';
import { useScaffoldDrawer } from '../ui/scaffold.tsx';
import { settings } from '../settings.ts';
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
  icon: IconPath;
  title: string;
  onTap: () => void;
}

const ROWS: readonly MenuRow[] = [
  // The greeting reacts to a tap like the others, and nothing follows.
  { icon: VERIFIED_USER, title: 'Welcome VovuvUrire', onTap: () => {} },
  {
    icon: PHOTO_CAMERA,
    title: 'Instagram Page',
    onTap: () => void linkAction(settings.socialPageUrl).catch(reportHostFailure),
  },
  {
    icon: STAR,
    title: 'Rate This App',
    onTap: () => void linkAction(settings.storeListingUrl).catch(reportHostFailure),
  },
  { icon: SHARE, title: 'Share App', onTap: shareAction },
  { icon: EXIT_TO_APP, title: 'Exit', onTap: () => void exitAction().catch(reportHostFailure) },
  // Play requires a privacy policy inside an app with adverts: a deliberate addition to the five,
  // in the browser too, whose pages the same policy covers. Before "Privacy options", which may
  // appear later, so that nothing moves when it does.
  {
    icon: POLICY,
    title: 'Privacy policy',
    onTap: () => void linkAction(settings.privacyPolicyUrl).catch(reportHostFailure),
  },
];

// Only where Google requires an entry point to the privacy options (consent regions, on Android).
const PRIVACY_ROW: MenuRow = {
  icon: PRIVACY_TIP,
  title: 'Privacy options',
  onTap: () => void advertHost().showPrivacyOptions().catch(reportHostFailure),
};

/** A drag further than this (px) decides between a swipe and a tap or a scroll. */
const SWIPE_START_PX = 3;
/** How much of the menu peeks out while a finger rests on the edge. */
const PEEK_PX = 20;
/** A release faster than this (px/s) goes the way the finger went, however far it got. */
const FLING_PX_PER_S = 450;
/** Otherwise the menu opens once more than this share of it shows, and closes once more is hidden. */
const HYSTERESIS = 0.52;

interface Swipe {
  /** The menu was open when the finger landed: the drag puts it away. */
  closing: boolean;
  startX: number;
  startY: number;
  /** Once the drag is a swipe: where the finger would be with the menu all the way in. */
  anchor?: number;
  width: number;
  hidden: number;
  lastTime: number;
  /** Of the hidden width, px/s, smoothed (negative: the menu comes out). */
  velocity: number;
}

/**
 * The menu follows a finger, as Material's swipeable drawer does. A finger on the screen's edge makes
 * it peek out; dragged sideways, the menu comes out as far as the finger goes. On the open menu (its
 * sheet, or the dimmed page beside it, from where the finger reaches the sheet) a drag puts it away
 * by as much. On release a fling, or else the share that shows, decides; it then slides the rest of
 * the way from where the finger left it.
 *
 * A touch is heard only on the edge and on the open menu, never on the rest of the app. The edge
 * takes no gesture of the browser's (`touch-action`), so a drag from it is no swipe back; the sheet
 * still scrolls up and down when its rows do not fit. A touch keeps its target, so the finger's later
 * moves come to the edge even once the menu has made the page inert.
 */
function useSwipe(
  dialogRef: RefObject<HTMLDialogElement | null>,
  edgeRef: RefObject<HTMLDivElement | null>,
  setOpen: (open: boolean) => void,
  takesTouches: () => boolean,
  /** Whether the dialog is drawn yet. */
  drawn: boolean,
): void {
  useEffect(() => {
    const dialog = dialogRef.current;
    const edge = edgeRef.current;
    if (!dialog || !edge) return;
    let swipe: Swipe | undefined;

    const place = (hidden: number, width: number) => {
      dialog.style.transform = `translateX(${-hidden}px)`;
      dialog.style.setProperty('--shown', String(1 - hidden / width));
    };
    const letGo = () => {
      dialog.classList.remove('side-menu--following');
      dialog.style.removeProperty('transform');
      dialog.style.removeProperty('--shown');
    };
    const finish = () => {
      swipe = undefined;
      for (const target of [edge, dialog] as HTMLElement[]) {
        target.removeEventListener('touchmove', onMove);
        target.removeEventListener('touchend', onEnd);
        target.removeEventListener('touchcancel', onEnd);
      }
    };
    /** Back where it was before the finger: a peek goes in again, an open menu stays. */
    const abandon = () => {
      const closing = swipe?.closing;
      finish();
      letGo();
      if (!closing) dialog.close();
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!swipe || !touch) return;
      const x = touch.clientX;
      if (swipe.anchor === undefined) {
        const dx = Math.abs(x - swipe.startX);
        const dy = Math.abs(touch.clientY - swipe.startY);
        if (dx <= SWIPE_START_PX && dy <= SWIPE_START_PX) return;
        // Up or down is a scroll of the sheet, or nothing.
        if (dy >= dx) return abandon();
        // Opening, the peek already shows.
        swipe.anchor = swipe.closing ? Math.min(swipe.startX, swipe.width) : x - PEEK_PX;
        dialog.classList.add('side-menu--following');
      }
      let hidden: number;
      if (swipe.closing) {
        // From the dimmed page, the sheet moves once the finger reaches it.
        if (x >= swipe.anchor) swipe.anchor = Math.min(x, swipe.width);
        hidden = Math.min(swipe.width, swipe.anchor - x);
      } else {
        hidden = Math.min(swipe.width, Math.max(0, swipe.width - (x - swipe.anchor)));
      }
      const now = event.timeStamp;
      if (now > swipe.lastTime) {
        const velocity = ((hidden - swipe.hidden) / (now - swipe.lastTime)) * 1000;
        swipe.velocity = swipe.velocity * 0.4 + velocity * 0.6;
      }
      swipe.hidden = hidden;
      swipe.lastTime = now;
      place(hidden, swipe.width);
    };
    const onEnd = () => {
      const ended = swipe;
      if (!ended) return;
      if (ended.anchor === undefined) return abandon();
      finish();
      const share = ended.hidden / ended.width;
      const open = ended.closing
        ? !(ended.velocity > FLING_PX_PER_S || share > HYSTERESIS)
        : ended.velocity < -FLING_PX_PER_S || 1 - share > HYSTERESIS;
      letGo();
      setOpen(open);
      if (!open) dialog.close();
    };
    const start = (event: TouchEvent, closing: boolean) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || swipe) return false;
      const target = event.currentTarget as HTMLElement;
      target.addEventListener('touchmove', onMove, { passive: true });
      target.addEventListener('touchend', onEnd);
      target.addEventListener('touchcancel', onEnd);
      swipe = {
        closing,
        startX: touch.clientX,
        startY: touch.clientY,
        width: 0,
        hidden: 0,
        lastTime: event.timeStamp,
        velocity: 0,
      };
      return true;
    };
    const fromEdge = (event: TouchEvent) => {
      if (dialog.open || !takesTouches() || !start(event, false)) return;
      dialog.classList.add('side-menu--following');
      dialog.style.transform = `translateX(calc(${PEEK_PX}px - 100%))`;
      dialog.showModal();
      swipe!.width = dialog.getBoundingClientRect().width;
      swipe!.hidden = swipe!.width - PEEK_PX;
      place(swipe!.hidden, swipe!.width);
    };
    const onSheet = (event: TouchEvent) => {
      if (!dialog.open || !start(event, true)) return;
      swipe!.width = dialog.getBoundingClientRect().width;
    };
    edge.addEventListener('touchstart', fromEdge, { passive: true });
    dialog.addEventListener('touchstart', onSheet, { passive: true });
    return () => {
      finish();
      edge.removeEventListener('touchstart', fromEdge);
      dialog.removeEventListener('touchstart', onSheet);
    };
  }, [dialogRef, edgeRef, setOpen, takesTouches, drawn]);
}

/** The dialog's focus goes to the element with `autofocus`, which React leaves to form controls. */
const autofocus = (element: HTMLElement | null) => element?.setAttribute('autofocus', '');

/**
 * The side menu of the openings list: a modal `<dialog>` that slides in from the left. The platform
 * brings its focus trap, the inert page behind it, Escape and the dimmed backdrop; a tap on the
 * backdrop closes it, and so does back (the scaffold's). It keeps no state: whether it is open is the
 * scaffold's.
 */
export function SideBar() {
  const { open, setOpen } = useScaffoldDrawer();
  const headingId = useId();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const edgeRef = useRef<HTMLDivElement>(null);
  const nav = useNavigator();
  const page = useCurrentPage();
  const adverts = advertHost();
  const privacyRequired = useSyncExternalStore(adverts.onPrivacyOptionsChange, adverts.privacyOptionsRequired);
  const rows = privacyRequired ? [...ROWS, PRIVACY_ROW] : ROWS;

  // Where the dialog goes: the element of the app the page is in. Found once the edge is drawn.
  const [layer, setLayer] = useState<Element | null>(null);
  useLayoutEffect(() => setLayer(edgeRef.current?.closest('.app') ?? document.body), []);
  // The dialog follows the scaffold's state; closing it slides it out (its style sheet).
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open, layer]);
  // A menu that goes with the page (it is left) takes nothing with it.
  useEffect(() => () => dialogRef.current?.close(), []);

  const takesTouches = useCallback(() => nav.takesTaps(page), [nav, page]);
  useSwipe(dialogRef, edgeRef, setOpen, takesTouches, layer !== null);

  // The dialog lies outside the page's element, in the app's own (which carries the theme), as a layer
  // of its own; the platform raises it above everything once open. The edge stays on the page.
  return (
    <>
      <div ref={edgeRef} className="side-menu__edge" aria-hidden="true" />
      {layer &&
        createPortal(
          <dialog
            ref={dialogRef}
            className="side-menu"
            aria-labelledby={headingId}
            onCancel={(event) => {
              // Escape (or the platform's close request) slides it out like any other close.
              event.preventDefault();
              setOpen(false);
            }}
            onClose={() => setOpen(false)}
            onClick={(event) => {
              // A click on the dialog element itself outside its box is a tap on the backdrop.
              const dialog = event.currentTarget;
              if (event.target !== dialog) return;
              const box = dialog.getBoundingClientRect();
              const inside =
                event.clientX >= box.left &&
                event.clientX < box.right &&
                event.clientY >= box.top &&
                event.clientY < box.bottom;
              if (!inside) setOpen(false);
            }}
          >
            {/* The sheet takes the focus as the menu opens, as a page does: Tab then starts at the first
            row, and a screen reader at the menu's name. */}
            <div ref={autofocus} className="side-menu__sheet" tabIndex={-1}>
              <header className="side-menu__header">
                <h2 id={headingId} className="side-menu__heading">
                  Menu
                </h2>
              </header>
              <ul className="side-menu__rows">
                {rows.map(({ icon, title, onTap }) => (
                  <li key={title}>
                    <button type="button" className="side-menu__row" onClick={onTap} onPointerDown={ripple}>
                      <MaterialIcon path={icon} color="currentColor" />
                      <span className="side-menu__title">{title}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          </dialog>,
          layer,
        )}
    </>
  );
}
