/**
 * Where a failed request to the host or an outside service goes (an advert, the URL launcher, the
 * share sheet, closing the app, registering the offline cache). It ends the action that made it and
 * is never shown to the user. It is announced as an event on the page, for the browser journeys; a
 * development build also writes it to the console for the developer, while a production build keeps
 * the console to the debug log. Anything else that fails is a fault of the app and reaches the
 * console as any error does.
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
