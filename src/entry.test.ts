// index.html's inline part: start-up's last word when no script file arrives. It runs before any of
// the app's files, so it is read from the page and run here over a splash, with the page's reload
// and network stood in for.
import page from '../index.html?raw';
import { RELOAD_GUARD_MS, START_FAILED_EVENT, reloadedAt } from './platform/moduleLoading.ts';

const inlineParts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
const ENTRY = 'http://localhost:3000/assets/index-Ab1.js';

/**
 * The page as index.html draws it, with its entry script and the inline part running. Each fetch
 * of the entry answers with the next of `answers` (true: the file; false: a 404; 'reset': no
 * answer), the last one again once they run out.
 */
function startPage(answers: (boolean | 'reset')[]) {
  document.body.innerHTML = '<div id="root"><main class="splash"><h1>Snarebook PRO</h1></main></div>';
  const entry = document.createElement('script');
  entry.type = 'module';
  entry.setAttribute('src', ENTRY);
  document.head.append(entry);
  const fetched: string[] = [];
  const fetch = (url: string, init: RequestInit) => {
    expect(init.cache).toBe('no-store');
    fetched.push(url);
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    return answer === 'reset' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ ok: answer });
  };
  const location = { reload: vi.fn() };
  const listeners: [string, EventListener, boolean][] = [];
  const listen = (type: string, listener: EventListener, capture = false) => {
    listeners.push([type, listener, capture]);
    window.addEventListener(type, listener, capture);
  };
  new Function('addEventListener', 'fetch', 'location', inlineParts[0]!)(listen, fetch, location);
  onTestFinished(() => {
    for (const [type, listener, capture] of listeners) window.removeEventListener(type, listener, capture);
    entry.remove();
  });
  return {
    entry,
    fetched,
    reload: location.reload,
    alert: () => document.querySelector('.splash [role="alert"]'),
    retry: () => document.querySelector<HTMLButtonElement>('.splash .load-failed__retry')!,
    /** As the browser reports an element whose file did not arrive. */
    fail: (element: Element = entry) => element.dispatchEvent(new Event('error')),
  };
}

/** Lets the fetches and their answers run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("index.html's inline part", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    history.replaceState(null, '');
    // jsdom has no scrolling into view.
    Element.prototype.scrollIntoView = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  it('is one script, the only inline one', () => {
    expect(inlineParts).toHaveLength(1);
  });

  it('asks for an entry that failed once more, after a pause, and reloads once it answers', async () => {
    const page = startPage([true]);
    page.fail();
    await vi.advanceTimersByTimeAsync(499);
    expect(page.fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(page.fetched).toEqual([ENTRY]);
    expect(page.reload).toHaveBeenCalledOnce();
    // The mark start-up reads, so that a second failure does not reload again.
    expect(Date.now() - reloadedAt()!).toBeLessThan(1000);
    expect(page.alert()).toBeNull();
  });

  it('offers Retry when the entry still fails; Retry reloads only once the file answers', async () => {
    const page = startPage(['reset', 'reset', false, true]);
    page.fail();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(page.reload).not.toHaveBeenCalled();
    expect(page.alert()).toHaveTextContent('The app could not be loaded.Retry');
    expect(page.retry()).toHaveAttribute('type', 'button');

    page.retry().click();
    expect(page.retry().disabled).toBe(true);
    await settle();
    expect(page.retry().disabled).toBe(false);
    page.retry().click();
    await settle();
    expect(page.reload).not.toHaveBeenCalled();
    page.retry().click();
    await settle();
    expect(page.fetched).toEqual([ENTRY, ENTRY, ENTRY, ENTRY]);
    expect(page.reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['less than a minute ago, offers Retry at once', RELOAD_GUARD_MS - 1000, [], 0],
    ['a minute ago or more, asks once more', RELOAD_GUARD_MS + 1, [ENTRY], 1],
  ])('after a reload %s', async (_, ago, fetched, reloads) => {
    history.replaceState({ snarebookReloadedAt: Date.now() - ago }, '');
    const page = startPage([true]);
    page.fail();
    expect(page.alert() !== null).toBe(reloads === 0);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(page.fetched).toEqual(fetched);
    expect(page.reload).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ['a picture', () => document.body.appendChild(document.createElement('img'))],
    ['a style sheet', () => document.head.appendChild(document.createElement('link'))],
    [
      'a later module script',
      () => {
        const later = document.createElement('script');
        later.type = 'module';
        later.src = '/assets/other.js';
        return document.body.appendChild(later);
      },
    ],
  ])('lets the failure of %s be', async (_, make) => {
    const page = startPage([true]);
    page.fail(make());
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.fetched).toEqual([]);
    expect(page.alert()).toBeNull();
  });

  it("draws start-up's Retry when start-up gives up on the main file, once; Retry asks for that file", async () => {
    const page = startPage([true]);
    const main = 'http://localhost:3000/assets/main-Cd2.js';
    dispatchEvent(new CustomEvent(START_FAILED_EVENT, { detail: main }));
    dispatchEvent(new CustomEvent(START_FAILED_EVENT, { detail: main }));
    expect(document.querySelectorAll('.load-failed')).toHaveLength(1);
    page.retry().click();
    await settle();
    expect(page.fetched).toEqual([main]);
    expect(page.reload).toHaveBeenCalledOnce();
  });
});
