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
