/**
 * Where a failed request to the host or an outside service goes: never shown to the user, announced
 * as a page event for the journeys, and on the console only in development (production keeps the
 * console to the debug log). Any other failure is the app's fault and reaches the console as usual.
 */
export type FailureSink = (error: unknown) => void;

export const HOST_FAILURE_EVENT = 'snarebook:host-failure';

const announce: FailureSink = (error) => {
  if (typeof dispatchEvent === 'function') dispatchEvent(new CustomEvent(HOST_FAILURE_EVENT, { detail: error }));
};

const developmentSink: FailureSink = (error) => {
  // eslint-disable-next-line no-console -- the developer's view of a failed host request
  console.debug('host request failed:', error);
  announce(error);
};

// Read with `?.`: the journeys import the event name outside Vite.
let sink: FailureSink = import.meta.env?.DEV ? developmentSink : announce;

export function reportHostFailure(error: unknown): void {
  sink(error);
}

/** Tests swap the sink to read what was reported; returns the previous one. */
export function setHostFailureSink(next: FailureSink): FailureSink {
  const previous = sink;
  sink = next;
  return previous;
}
