import { setHostFailureSink } from '../platform/failures.ts';

/** Collects the host failures a test provokes, in order; the sink goes back when the test ends. */
export function recordHostFailures(): unknown[] {
  const failures: unknown[] = [];
  const previous = setHostFailureSink((error) => void failures.push(error));
  onTestFinished(() => void setHostFailureSink(previous));
  return failures;
}
