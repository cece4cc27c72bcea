import { act, screen } from '@testing-library/react';
import { SPLASH_MS } from '../app/product.ts';
import { renderPage } from '../testing/renderPage.tsx';
import { READY_WAIT_MS, SplashScreen } from './SplashScreen.tsx';

/** The page's first contentful paint, so many ms before the splash screen starts; none if undefined. */
function paintedBefore(ms: number | undefined) {
  const entriesByName = performance.getEntriesByName.bind(performance);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name, type) =>
    name === 'first-contentful-paint'
      ? ms === undefined
        ? []
        : [{ name, entryType: 'paint', startTime: performance.now() - ms, duration: 0 } as PerformanceEntry]
      : entriesByName(name, type),
  );
}

/** The status of the page that holds the next screen: prepared under the splash, then active. */
const nextPage = () => screen.getByText('next').closest('[data-status]')?.getAttribute('data-status');

describe('the splash', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // [painted this long before the script started, how long the splash then stays]
  it.each([
    [0, SPLASH_MS],
    [300, SPLASH_MS - 300],
    [999, 1],
    // Painted longer ago than the second (a slow network): the list comes as soon as it can.
    [4000, 0],
    // Drawn in the background, not yet painted: the second counts from now.
    [undefined, SPLASH_MS],
  ])('painted %s ms before the script: hands over %s ms later, one second after its paint', async (ago, stays) => {
    paintedBefore(ago);
    renderPage(() => <SplashScreen next={() => <p>next</p>} />);
    expect(screen.getByRole('heading', { name: 'Snarebook PRO' })).toBeInTheDocument();
    if (stays > 0) {
      await act(() => vi.advanceTimersByTimeAsync(stays - 1));
      expect(nextPage()).toBe('prepared');
    }
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(nextPage()).toBe('active');
  });

  // [what the next page needs comes this long after the splash starts (never: undefined), the splash stays]
  it.each([
    [400, SPLASH_MS],
    [SPLASH_MS + 700, SPLASH_MS + 700],
    // A face that never comes holds the list up no longer than the browser would hide its text.
    [undefined, SPLASH_MS + READY_WAIT_MS],
  ])('what the next page needs comes after %s ms: hands over after %s ms', async (comes, stays) => {
    paintedBefore(0);
    let arrive = () => {};
    const ready = new Promise<void>((resolve) => (arrive = resolve));
    if (comes !== undefined) setTimeout(arrive, comes);
    renderPage(() => <SplashScreen next={() => <p>next</p>} ready={ready} />);
    await act(() => vi.advanceTimersByTimeAsync(stays - 1));
    expect(nextPage()).toBe('prepared');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(nextPage()).toBe('active');
  });

  it('waits out the rest when its timer fires before the clock has reached the second', async () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    paintedBefore(0);
    renderPage(() => <SplashScreen next={() => <p>next</p>} />);
    clock = SPLASH_MS - 0.3;
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS));
    expect(nextPage()).toBe('prepared');
    clock = SPLASH_MS + 0.7;
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(nextPage()).toBe('active');
  });
});
