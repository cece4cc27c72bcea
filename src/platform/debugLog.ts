/** The app's debug log: one console line per call, and the only thing the app writes to the console. */
export type DebugLog = (message: string) => void;

let sink: DebugLog = (message) => console.log(message);

export function debugLog(message: string): void {
  sink(message);
}

/** Tests swap the sink to read what was logged; returns the previous one. */
export function setDebugLogSink(next: DebugLog): DebugLog {
  const previous = sink;
  sink = next;
  return previous;
}
