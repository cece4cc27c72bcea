import type { ReactNode } from 'react';
import { LoadFailed } from './loadBoundary.tsx';
import { Scaffold } from './scaffold.tsx';

export interface FailedPageProps {
  title: string;
  elevation: number;
  bottomBar: ReactNode;
  onRetry: () => void;
}

/** A page whose code could not be fetched: its own app bar, so back still works, and Retry. */
export function FailedPage({ title, elevation, bottomBar, onRetry }: FailedPageProps) {
  return <Scaffold title={title} elevation={elevation} body={<LoadFailed onRetry={onRetry} />} bottomBar={bottomBar} />;
}
