import { useRef, useState, type ReactElement } from 'react';
import { AdvertService } from './ads/ads_services.ts';
import { boardOpened } from './ads/adverts.ts';
import { BottomBar } from './bottomBar.tsx';
import { gameAddress } from './model/gameAddress.ts';
import { EmbeddedWebView } from './ui/embeddedWebView.tsx';
import { webViewController, type WebViewController, type WebViewSettings } from './platform/webview.ts';
import { Scaffold, usePageChrome } from './ui/scaffold.tsx';
import { useShownEffect } from './navigation/navigator.tsx';
import { settings } from './settings.ts';
import './threeList.css';

let bottom: ReactElement | undefined;

/** The bottom bar of the game board: made on first use, then the same element for every board. */
export function makeBottom(): ReactElement {
  bottom ??= <BottomBar />;
  return bottom;
}

/** The game page may run scripts and keep storage; it opens no windows and cannot locate the user. */
export const GAME_VIEW_SETTINGS: WebViewSettings = Object.freeze({
  hidden: true,
  javascript: true,
  domStorage: true,
  mediaNeedsUserGesture: false,
  multipleWindows: false,
  geolocation: false,
  title: 'Trap game',
});

export interface ThreeListPageProps {
  code: string;
  number: string;
  klasorno: string;
}

/** State of one game board, set when it is created. */
export interface _ThreeListPageState {
  readonly advertService: AdvertService;
  /** Held, never called: the embedded web view drives and releases it. */
  readonly webController: WebViewController;
}

/** The game board of one trap: the game page inside a blue frame. */
export function ThreeListPage({ code, number, klasorno }: ThreeListPageProps) {
  const [state] = useState<_ThreeListPageState>(() => ({
    advertService: new AdvertService(),
    webController: webViewController(),
  }));
  const { title, elevation } = usePageChrome();

  // One interstitial per shown board, even when effects run twice in development; a board opened
  // from an address under the splash asks once it shows.
  const asked = useRef(false);
  useShownEffect(() => {
    if (asked.current) return;
    asked.current = true;
    state.advertService.showInterstitial();
  }, [state]);
  // While it shows, no consent form comes over it.
  useShownEffect(boardOpened, []);

  const url = gameAddress(settings.gameViewerBaseUrl, klasorno, number, code);
  return (
    <Scaffold
      title={title}
      elevation={elevation}
      body={
        <div className="game-board__frame">
          {/* The web view's own screen, in the theme's page background: what the frame shows where
              the game is not drawn. */}
          <div className="game-board__screen">
            <EmbeddedWebView
              url={url}
              settings={GAME_VIEW_SETTINGS}
              waiting={<WaitingView />}
              offline={<OfflineView />}
            />
          </div>
        </div>
      }
      bottomBar={makeBottom()}
    />
  );
}

/** An indeterminate circular progress, 36 wide with a 4-pixel stroke. */
function WaitingView() {
  return (
    <div className="waiting-view">
      <span className="waiting-view__spinner" role="progressbar" aria-label="Loading the game">
        <svg viewBox="22 22 44 44">
          <circle
            cx="44"
            cy="44"
            r={(44 - STROKE) / 2}
            fill="none"
            strokeWidth={STROKE}
            pathLength={DASH_PATH_LENGTH}
          />
        </svg>
      </span>
    </div>
  );
}

/** What the framed area says while the game cannot load for want of a connection. */
function OfflineView() {
  return (
    <div className="offline-view">
      <p className="offline-view__text">No connection. The game will load when you are back online.</p>
    </div>
  );
}

/** A 4-pixel stroke at 36, in units of the 44-wide view box. */
const STROKE = (4 * 44) / 36;
/**
 * The dash's keyframes are made for a circle 127 long. This one, under a thicker stroke, is 123:
 * measured in its own length the dash of the cycle's end would start past the path's end and draw
 * nothing; measured in 127 it stays on the circle.
 */
const DASH_PATH_LENGTH = 127;
