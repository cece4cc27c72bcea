import type { ReactNode } from 'react';
import { LoadFailed } from './loadBoundary.tsx';
import { Scaffold, usePageChrome } from './scaffold.tsx';

export interface FailedPageProps {
  bottomBar: ReactNode;
  onRetry: () => void;
}

/** A page whose code could not be fetched: its own app bar, so back still works, and Retry. */
export function FailedPage({ bottomBar, onRetry }: FailedPageProps) {
  const { title, elevation } = usePageChrome();
  return <Scaffold title={title} elevation={elevation} body={<LoadFailed onRetry={onRetry} />} bottomBar={bottomBar} />;
}
