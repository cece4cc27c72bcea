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
import { advertHost } from '../ads/adverts.ts';
import { reportHostFailure } from '../platform/failures.ts';
import { host } from '../platform/host.ts';
import { afterNextFrame } from '../platform/idle.ts';
import { shareSheet } from '../platform/share.ts';
import { urlLauncher } from '../platform/urlLauncher.ts';
import { useCurrentPage, useNavigator } from '../navigation/navigator.tsx';
import { MaterialIcon, type IconPath } from '../ui/icons.tsx';
import { EXIT_TO_APP, PHOTO_CAMERA, POLICY, PRIVACY_TIP, SHARE, STAR, VERIFIED_USER } from '../ui/menuIcons.ts';
import { inertAround } from '../ui/inertAround.ts';
import { ripple } from '../ui/ripple.ts';
import { useScaffoldDrawer } from '../ui/scaffold.tsx';
import { settings } from '../settings.ts';
import { PEEK_PX, anchorOf, dragKind, hiddenAt, opensOnRelease, velocityAfter, type Swipe } from './menuSwipe.ts';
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
  // Play requires a privacy policy in an app with adverts; the browser's pages share it. Before
  // "Privacy options", which may appear later, so that nothing moves when it does.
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

/**
 * What a modal dialog does, written by hand so that opening the menu only moves what is already
 * painted. Closed, the panel stays laid out and painted off screen on a layer of its own, inert and
 * hidden from assistive technology. Opening it starts its slide; once the slide's first frame is
 * drawn it puts the focus in it and makes the rest of the document inert: Tab stays in the menu,
 * taps land on its backdrop. Closing undoes it all and gives the focus back.
 */
class MenuPanel {
  private returnFocus: Element | null = null;
  /** Whether the element the focus goes back to showed its ring (a keyboard's focus; not a tap's). */
  private returnRing = false;
  /** Whether this opening has moved the focus into the menu yet. */
  private focusTaken = false;
  private cancelInert: (() => void) | undefined;
  private cancelSettle: (() => void) | undefined;
  private restore: (() => void) | undefined;

  /** Holds the backdrop and the panel; `data-open` while the menu shows. */
  readonly layer: HTMLElement;
  readonly panel: HTMLElement;
  readonly backdrop: HTMLElement;
  /** Escape: the owner closes the menu, as it would any other way. */
  private readonly onEscape: () => void;

  constructor(layer: HTMLElement, panel: HTMLElement, backdrop: HTMLElement, onEscape: () => void) {
    this.layer = layer;
    this.panel = panel;
    this.backdrop = backdrop;
    this.onEscape = onEscape;
    this.shut();
    panel.addEventListener('transitionend', (event) => {
      if (event.target === panel && event.propertyName === 'transform' && this.isOpen) this.settle();
    });
  }

  get isOpen(): boolean {
    return this.layer.hasAttribute('data-open');
  }

  open(): void {
    if (this.isOpen) return;
    this.returnFocus = document.activeElement;
    this.returnRing = !!this.returnFocus?.matches(':focus-visible');
    this.layer.setAttribute('data-open', '');
    this.panel.removeAttribute('inert');
    this.panel.removeAttribute('aria-hidden');
    document.addEventListener('keydown', this.onKey);
    // Focusing brings style up to date, which would hold up the slide's first frame: the focus
    // follows that frame (or a key pressed before it).
    this.cancelInert = afterNextFrame(() => {
      this.cancelInert = undefined;
      this.takeFocus();
      this.restore = inertAround(this.layer);
    });
    this.settleWhenStill();
  }

  /** The sheet takes the focus, as a page does: Tab then starts at the first row, and a screen reader at the menu's name. */
  private takeFocus(): void {
    if (this.focusTaken) return;
    this.focusTaken = true;
    this.panel.querySelector<HTMLElement>('[tabindex="-1"]')?.focus({ preventScroll: true });
  }

  /** Open and still: it leaves its layer (it goes back to one before it moves again). */
  settleWhenStill(): void {
    this.cancelSettle?.();
    this.cancelSettle = afterNextFrame(() => {
      this.cancelSettle = undefined;
      // Otherwise the end of its slide settles it.
      if (this.isOpen && !this.panel.getAnimations?.().length) this.settle();
    });
  }

  /** About to move under a finger. */
  unsettle(): void {
    this.cancelSettle?.();
    this.cancelSettle = undefined;
    this.layer.removeAttribute('data-settled');
  }

  private settle(): void {
    // A finger moves it.
    if (this.layer.classList.contains('side-menu--following')) return;
    this.layer.setAttribute('data-settled', '');
  }

  close(): void {
    this.shut();
    document.removeEventListener('keydown', this.onKey);
    this.cancelInert?.();
    this.cancelInert = undefined;
    this.restore?.();
    this.restore = undefined;
    const focused = document.activeElement;
    const back = this.returnFocus;
    this.returnFocus = null;
    if (
      back instanceof HTMLElement &&
      back.isConnected &&
      (!focused || focused === document.body || this.panel.contains(focused))
    ) {
      // Given back by script, it would show a ring whatever had focused it.
      back.focus({ preventScroll: true, focusVisible: this.returnRing });
    }
  }

  private shut(): void {
    this.unsettle();
    this.focusTaken = false;
    this.layer.removeAttribute('data-open');
    this.panel.setAttribute('inert', '');
    this.panel.setAttribute('aria-hidden', 'true');
  }

  private readonly onKey = (event: KeyboardEvent) => {
    // A key pressed before the slide's first frame acts in the menu all the same.
    if (event.key !== 'Escape') return this.takeFocus();
    if (event.defaultPrevented) return;
    event.preventDefault();
    this.onEscape();
  };
}

/** Draws the menu where the finger holds it, the backdrop as dark as the share that shows. */
function placeMenu({ panel, backdrop }: MenuPanel, hidden: number, width: number): void {
  panel.style.transform = `translateX(${-hidden}px)`;
  backdrop.style.setProperty('--shown', String(1 - hidden / width));
}

/** Hands the menu back to its style sheet: it slides on from where the finger left it. */
function letGo({ layer, panel, backdrop }: MenuPanel): void {
  layer.classList.remove('side-menu--following');
  panel.style.removeProperty('transform');
  backdrop.style.removeProperty('--shown');
}

/**
 * The menu follows a finger, as Material's swipeable drawer does: from the screen's edge it peeks out
 * and comes out as far as the finger goes; on the open menu a drag puts it away. A touch is heard
 * only on the edge and the open menu; it keeps its target, so its moves reach the edge even once the
 * menu has made the page inert. Answers what stops it.
 */
function followFinger(
  menu: MenuPanel,
  edge: HTMLElement,
  setOpen: (open: boolean) => void,
  takesTouches: () => boolean,
): () => void {
  const { layer, panel, backdrop } = menu;
  let swipe: Swipe | undefined;

  const finish = () => {
    swipe = undefined;
    for (const target of [edge, panel, backdrop]) {
      target.removeEventListener('touchmove', onMove);
      target.removeEventListener('touchend', onEnd);
      target.removeEventListener('touchcancel', onEnd);
    }
  };
  /** Back where it was before the finger: a peek goes in again, an open menu stays. */
  const abandon = () => {
    const closing = swipe?.closing;
    finish();
    letGo(menu);
    if (!closing) menu.close();
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!swipe || !touch) return;
    const x = touch.clientX;
    if (swipe.anchor === undefined) {
      const kind = dragKind(swipe, x, touch.clientY);
      if (kind === 'undecided') return;
      // Up or down is a scroll of the sheet, or nothing.
      if (kind === 'scroll') return abandon();
      swipe.anchor = anchorOf(swipe, x);
      menu.unsettle();
      layer.classList.add('side-menu--following');
    }
    const { hidden, anchor } = hiddenAt(swipe, swipe.anchor, x);
    swipe.velocity = velocityAfter(swipe, hidden, event.timeStamp);
    swipe.anchor = anchor;
    swipe.hidden = hidden;
    swipe.lastTime = event.timeStamp;
    placeMenu(menu, hidden, swipe.width);
  };
  const onEnd = () => {
    const ended = swipe;
    if (!ended) return;
    if (ended.anchor === undefined) return abandon();
    finish();
    const open = opensOnRelease(ended);
    letGo(menu);
    setOpen(open);
    if (open) menu.settleWhenStill();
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
    if (menu.isOpen || !takesTouches() || !start(event, false)) return;
    layer.classList.add('side-menu--following');
    panel.style.transform = `translateX(calc(${PEEK_PX}px - 100%))`;
    menu.open();
    swipe!.width = panel.getBoundingClientRect().width;
    swipe!.hidden = swipe!.width - PEEK_PX;
    placeMenu(menu, swipe!.hidden, swipe!.width);
  };
  const onSheet = (event: TouchEvent) => {
    if (!menu.isOpen || !start(event, true)) return;
    swipe!.width = panel.getBoundingClientRect().width;
  };
  edge.addEventListener('touchstart', fromEdge, { passive: true });
  panel.addEventListener('touchstart', onSheet, { passive: true });
  backdrop.addEventListener('touchstart', onSheet, { passive: true });
  return () => {
    finish();
    edge.removeEventListener('touchstart', fromEdge);
    panel.removeEventListener('touchstart', onSheet);
    backdrop.removeEventListener('touchstart', onSheet);
  };
}

/** The menu follows a finger once it and its edge are drawn (`drawn`). */
function useSwipe(
  menuRef: RefObject<MenuPanel | null>,
  edgeRef: RefObject<HTMLDivElement | null>,
  setOpen: (open: boolean) => void,
  takesTouches: () => boolean,
  drawn: boolean,
): void {
  useEffect(() => {
    const menu = menuRef.current;
    const edge = edgeRef.current;
    if (!menu || !edge) return;
    return followFinger(menu, edge, setOpen, takesTouches);
  }, [menuRef, edgeRef, setOpen, takesTouches, drawn]);
}

/**
 * The side menu of the openings list: a modal panel that slides in from the left over a dimmed
 * backdrop. Tab stays in it, the page behind it is inert, Escape, a tap on the backdrop and back (the
 * scaffold's) close it. It keeps no state: whether it is open is the scaffold's.
 */
export function SideBar() {
  const { open, setOpen, setHandle } = useScaffoldDrawer();
  const headingId = useId();
  const layerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<MenuPanel>(null);
  const edgeRef = useRef<HTMLDivElement>(null);
  const nav = useNavigator();
  const page = useCurrentPage();
  const adverts = advertHost();
  const privacyRequired = useSyncExternalStore(adverts.onPrivacyOptionsChange, adverts.privacyOptionsRequired);
  const rows = privacyRequired ? [...ROWS, PRIVACY_ROW] : ROWS;

  // Where the menu goes: the element of the app the page is in. Found once the edge is drawn.
  const [layer, setLayer] = useState<Element | null>(null);
  useLayoutEffect(() => setLayer(edgeRef.current?.closest('.app') ?? document.body), []);
  useLayoutEffect(() => {
    if (!layerRef.current || !panelRef.current || !backdropRef.current) return;
    const menu = new MenuPanel(layerRef.current, panelRef.current, backdropRef.current, () => setOpen(false));
    menuRef.current = menu;
    // The menu shows and hides itself, in the handler that asks for it; the scaffold's render follows.
    setHandle({ show: () => menu.open(), hide: () => menu.close() });
    return () => {
      setHandle(undefined);
      // A menu that goes with the page (it is left) takes nothing with it.
      menu.close();
      menuRef.current = null;
    };
  }, [layer, setOpen, setHandle]);
  // A menu drawn once the scaffold's state is open already (its code came late) opens as it comes.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu || open === menu.isOpen) return;
    if (open) menu.open();
    else menu.close();
  }, [open, layer]);

  const takesTouches = useCallback(() => nav.takesTaps(page), [nav, page]);
  useSwipe(menuRef, edgeRef, setOpen, takesTouches, layer !== null);

  // The menu lies outside the page's element, in the app's own (which carries the theme), above
  // everything. The edge stays on the page.
  return (
    <>
      <div ref={edgeRef} className="side-menu__edge" aria-hidden="true" />
      {layer &&
        createPortal(
          <div ref={layerRef} className="side-menu-layer">
            <div ref={backdropRef} className="side-menu__backdrop" aria-hidden="true" onClick={() => setOpen(false)} />
            <div ref={panelRef} className="side-menu" role="dialog" aria-modal="true" aria-labelledby={headingId}>
              <div className="side-menu__sheet" tabIndex={-1}>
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
            </div>
          </div>,
          layer,
        )}
    </>
  );
}
