import { browserHistory, type BrowserHistory } from '../platform/browserHistory.ts';
import { afterNextFrame } from '../platform/idle.ts';
import { HistoryPlanner, type AppView, type HistoryWrite } from './historyPlanner.ts';

/** What browser history needs of the app, given rather than imported. */
export interface HistoryApp extends AppView {
  /** One system back request; answers whether the app took it. */
  back(): Promise<boolean>;
  /** Calls back when the depth, a place or the framing may have changed. */
  subscribe(listener: () => void): () => void;
  /** Shows the screen an address names, with the screens beneath it; settles once it shows. */
  open(url: string): Promise<void>;
}

export interface BrowserHistoryOptions {
  /** An installed web app: no browser back button, and leaving at the openings list closes the app. */
  standalone?: boolean;
  /** How often the history is checked for entries the framed page added, while one is framed. */
  pollMs?: number;
  /** How long an own traversal may take before the history is read as it is. */
  settleMs?: number;
  /** Runs the bookkeeping of a change later than the change itself (but for a new level's entry). */
  defer?: (run: () => void) => void;
  /** The address the page loaded with, asked for already: settles once it is open. */
  opened?: Promise<unknown>;
}

/** Runs the planner: hands it each event, performs the writes it answers, and tells it how they went. */
export function installBrowserHistory(
  app: HistoryApp,
  win: Window = window,
  options: BrowserHistoryOptions = {},
): () => void {
  const browser: BrowserHistory = browserHistory(win);
  const floor = (options.standalone ?? browser.standalone()) ? 1 : 0;
  const { pollMs = 50, settleMs = 1000 } = options;
  // A tap's own frame draws the new page without waiting for more of history than its entry.
  const defer = options.defer ?? ((run: () => void) => void afterNextFrame(run));

  const planner = new HistoryPlanner(floor, Date.now(), { browser, app, now: () => performance.now() });
  let stopped = false;
  let scheduled = false;
  let poll: ReturnType<typeof setInterval> | undefined;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  // Events that come while writes are made (the app answering at once) wait for them.
  const queue: (() => HistoryWrite[])[] = [];
  let running = false;
  const dispatch = (event: () => HistoryWrite[]) => {
    if (stopped) return;
    queue.push(event);
    if (running) return;
    running = true;
    try {
      for (let next = queue.shift(); next && !stopped; next = queue.shift()) next().forEach(perform);
    } finally {
      running = false;
    }
  };

  const traverse = (write: Extract<HistoryWrite, { kind: 'traverse' | 'go' }>) => {
    const settle = () => dispatch(() => planner.settled(write.traversal));
    clearTimeout(settleTimer);
    settleTimer = setTimeout(settle, settleMs);
    if (write.kind === 'go') return browser.go(write.delta);
    // The popstate comes in the task that commits; the promise may settle before it is fired.
    browser.traverseTo(write.key).then(() => void setTimeout(settle, 0), settle);
  };
  const watch = (on: boolean) => {
    if (on && !poll) poll = setInterval(() => dispatch(() => planner.tick()), pollMs);
    else if (!on && poll) {
      clearInterval(poll);
      poll = undefined;
    }
  };
  const perform = (write: HistoryWrite): void => {
    switch (write.kind) {
      case 'push': {
        const at = browser.push(write.depth, write.entry, write.url);
        // Told at once: it belongs before anything that came after it.
        return planner.pushed(write.depth, write.entry, at);
      }
      case 'replace':
        return browser.replace(write.mark, write.url);
      case 'title':
        return browser.setTitle(write.title);
      case 'traverse':
      case 'go':
        return traverse(write);
      case 'back':
        return void app.back().finally(() => dispatch(() => planner.answered()));
      case 'open': {
        const opened = () => dispatch(() => planner.opened(write.first));
        if (write.first) return void app.open(write.url).then(opened, opened);
        return void app.open(write.url).finally(opened);
      }
      case 'later':
        if (scheduled) return;
        scheduled = true;
        return defer(() => {
          scheduled = false;
          dispatch(() => planner.frame());
        });
      case 'watch':
        return watch(write.on);
    }
  };

  // The first address opens whether or not it can: the history follows the app either way.
  const up = () => dispatch(() => planner.opened(true));
  dispatch(() => planner.start(!options.opened));
  options.opened?.then(up, up);
  const unsubscribe = app.subscribe(() => dispatch(() => planner.changed()));
  const unlisten = browser.listen({
    moved: (mark) => dispatch(() => planner.popstate(mark)),
    pressed: (index) => dispatch(() => planner.pressed(index)),
  });
  return () => {
    stopped = true;
    unsubscribe();
    unlisten();
    watch(false);
    clearTimeout(settleTimer);
  };
}
