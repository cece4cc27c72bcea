import { failedModuleUrl, installStaleDeployReload, RELOAD_GUARD_MS, retryUrl } from './moduleLoading.ts';

describe('failed module addresses', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://h:1/assets/a-B1.js', 'http://h:1/assets/a-B1.js'],
    ['Firefox', 'error loading dynamically imported module: https://h/assets/a-B1.js', 'https://h/assets/a-B1.js'],
    [
      'a retried one',
      'Failed to fetch dynamically imported module: http://h/assets/a.js?retry=2',
      'http://h/assets/a.js?retry=2',
    ],
    [
      'the development server',
      'Failed to fetch dynamically imported module: http://h/src/secondList.tsx',
      'http://h/src/secondList.tsx',
    ],
    ['Safari, which names none', 'Importing a module script failed.', undefined],
    ['a style sheet', 'Unable to preload CSS for /assets/a.css', undefined],
  ])('%s', (_browser, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it.each([
    ['http://h/assets/a.js', 1, 'http://h/assets/a.js?retry=1'],
    ['http://h/assets/a.js?retry=1', 2, 'http://h/assets/a.js?retry=2'],
    ['http://h/src/a.tsx?t=5', 1, 'http://h/src/a.tsx?t=5&retry=1'],
    ['http://h/src/a.tsx?t=5&retry=1', 2, 'http://h/src/a.tsx?t=5&retry=2'],
  ])('retries %s as attempt %i under %s', (url, attempt, retried) => {
    expect(retryUrl(url, attempt)).toBe(retried);
  });
});

describe('reload after a stale deploy', () => {
  const URL_GONE = 'http://h/assets/secondList-B1.js';

  /** A window with the parts the reload uses; `answer` is what the server says to the file. */
  function fakeWindow(answer: () => Promise<{ status: number }>, state: unknown = null) {
    const target = new EventTarget();
    const win = {
      addEventListener: target.addEventListener.bind(target),
      dispatchEvent: target.dispatchEvent.bind(target),
      fetch: vi.fn(answer),
      history: { state, replaceState: vi.fn((next: unknown) => void (win.history.state = next)) },
      location: { reload: vi.fn() },
    };
    return win;
  }
  const preloadError = (win: ReturnType<typeof fakeWindow>) => {
    const event = Object.assign(new Event('vite:preloadError'), {
      payload: new TypeError(`Failed to fetch dynamically imported module: ${URL_GONE}`),
    });
    win.dispatchEvent(event);
  };

  it.each([
    ['the file is gone (404)', () => Promise.resolve({ status: 404 }), null, 1],
    ['the file is there: the network failed, Retry answers it', () => Promise.resolve({ status: 200 }), null, 0],
    ['the server cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), null, 0],
    [
      'gone, a reload for it came 10 s ago',
      () => Promise.resolve({ status: 404 }),
      { snarebookReloadedAt: 990_000 },
      0,
    ],
    [
      'gone, the last reload was long ago',
      () => Promise.resolve({ status: 404 }),
      { snarebookReloadedAt: 1_000_000 - RELOAD_GUARD_MS - 1 },
      1,
    ],
  ])('%s: %#', async (_case, answer, state, reloads) => {
    const win = fakeWindow(answer, state);
    installStaleDeployReload(win as unknown as Window, () => 1_000_000);
    preloadError(win);
    preloadError(win);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(win.location.reload).toHaveBeenCalledTimes(reloads);
    if (reloads) expect(win.history.state).toMatchObject({ snarebookReloadedAt: 1_000_000 });
  });
});
