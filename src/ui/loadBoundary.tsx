import { Component, Suspense, type ReactNode } from 'react';

export const LOAD_FAILED_TEXT = 'This screen could not be loaded.';

/** The message for code that could not be fetched, with a Retry that fetches it again. */
export function LoadFailed({ text = LOAD_FAILED_TEXT, onRetry }: { text?: string; onRetry: () => void }) {
  return (
    <div className="load-failed" role="alert">
      <p className="load-failed__text">{text}</p>
      <button type="button" className="load-failed__retry pressable" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

interface LoadBoundaryProps {
  /** Starts the load again where it failed; also called when the boundary is made, so a new page retries. */
  retry: () => unknown;
  /** What Retry does instead, for code only a reload can fetch again. */
  reload?: () => void;
  /** Shown while the code is on its way. */
  fallback?: ReactNode;
  /** Shown instead of the children when their code failed; `retry` loads it again and redraws. */
  failed: (retry: () => void) => ReactNode;
  children: ReactNode;
}

interface LoadBoundaryState {
  error: boolean;
  attempt: number;
}

/**
 * Holds a part of the screen whose code loads on its own. A failed load shows `failed` in its
 * place, and nothing around it goes: without a boundary React would take the whole app down.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  state: LoadBoundaryState = { error: false, attempt: 0 };

  constructor(props: LoadBoundaryProps) {
    super(props);
    // A load that failed before (a tap earlier, a load ahead while idle) starts again now, before
    // the children would meet its old failure.
    void Promise.resolve(props.retry()).catch(() => {});
  }

  static getDerivedStateFromError(): Partial<LoadBoundaryState> {
    return { error: true };
  }

  private readonly retry = () => {
    if (this.props.reload) return this.props.reload();
    void Promise.resolve(this.props.retry()).catch(() => {});
    this.setState(({ attempt }) => ({ error: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.error) return this.props.failed(this.retry);
    return (
      <Suspense key={this.state.attempt} fallback={this.props.fallback ?? null}>
        {this.props.children}
      </Suspense>
    );
  }
}
