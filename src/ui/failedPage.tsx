import { BottomBar } from '../bottomBar.tsx';
import { LoadFailed } from './loadBoundary.tsx';
import { Scaffold } from './scaffold.tsx';

/** A page whose code could not be fetched: its own app bar, so back still works, and Retry. */
export function FailedPage({ title, elevation, onRetry }: { title: string; elevation: number; onRetry: () => void }) {
  return <Scaffold title={title} elevation={elevation} body={<LoadFailed onRetry={onRetry} />} bottomBar={<BottomBar />} />;
}
