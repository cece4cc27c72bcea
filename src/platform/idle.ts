/**
 * Runs `task` when the page is next idle, after the frame in hand has been drawn: for work that must
 * not hold up what the user is about to see (fetching code ahead, building rows below the fold).
 * Answers a function that cancels it.
 */
export function whenIdle(task: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 1);
  return () => clearTimeout(handle);
}

/**
 * Runs `task` once the next frame has been drawn: for work that belongs to a change but would only
 * hold up its first frame, and must not wait longer (history entries). Answers a function that
 * cancels it.
 */
export function afterNextFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const handle = setTimeout(task, 16);
    return () => clearTimeout(handle);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `task` in the first idle moment after the next frame, and at the latest `timeout` ms after
 * it: for work that follows a change but must not hold up the frames right after it either.
 */
export function idleAfterNextFrame(task: () => void, timeout = 100): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelFrame = afterNextFrame(() => (cancelIdle = whenIdle(task, timeout)));
  return () => {
    cancelFrame();
    cancelIdle?.();
  };
}

/**
 * Calls `then` once, when the page has set the performance mark `name`, drawn the frame after it and
 * is idle: for work that waits for a screen and must not hold up the next ones (the offline cache,
 * advert consent). The frame is waited for since a busy phone can be idle before it.
 */
export function afterMark(name: string, then: () => void): void {
  onMark(name, () => idleAfterNextFrame(then, 2000));
}

/** Calls `then` once, as soon as the page has set the performance mark `name` (at once if it has). */
export function onMark(name: string, then: () => void): void {
  new PerformanceObserver((entries, observer) => {
    if (entries.getEntriesByName(name, 'mark').length === 0) return;
    observer.disconnect();
    then();
  }).observe({ type: 'mark', buffered: true });
}
