import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useScaffoldDrawer } from '../scaffold.tsx';

/** The side menu of the openings list. */
export function SideBar() {
  const { open, setOpen } = useScaffoldDrawer();
  return (
    <SwipeableDrawer open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      <div style={{ width: 304 }} />
    </SwipeableDrawer>
  );
}
