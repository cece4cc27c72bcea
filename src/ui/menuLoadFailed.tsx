import { useLayoutEffect } from 'react';
import { LoadFailed } from './loadBoundary.tsx';
import { useScaffoldDrawer } from './scaffold.tsx';

/**
 * The side menu when its code could not be fetched: the menu's place with a message and Retry. It
 * closes as the menu does (a tap beside it, Escape, back), and the list under it stays as it was.
 */
export function MenuLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { setOpen } = useScaffoldDrawer();
  // Heard from the frame it is drawn in: an Escape pressed as it shows closes it too.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [setOpen]);
  return (
    <div className="menu-load-failed">
      <div className="menu-load-failed__backdrop" aria-hidden="true" onClick={() => setOpen(false)} />
      <div className="menu-load-failed__panel" role="dialog" aria-modal="true" aria-label="Menu">
        <LoadFailed text="The menu could not be loaded." onRetry={onRetry} />
      </div>
    </div>
  );
}
