import { ACCOUNT_BOX, BLUR_ON, HOME, HOTEL } from './ui/icons.tsx';
import { IconButton } from './ui/iconButton.tsx';

const buttons = [
  { icon: HOME, label: 'Home' },
  { icon: BLUR_ON, label: 'Blur on' },
  { icon: HOTEL, label: 'Hotel' },
  { icon: ACCOUNT_BOX, label: 'Account' },
];

// The buttons answer a press with the usual feedback and nothing else.
const doNothing = () => {};

/** The 55-high Slate bar of four buttons at the foot of the three browsing screens. */
export function BottomBar() {
  return (
    <footer className="bottom-bar">
      {buttons.map(({ icon, label }) => (
        <IconButton key={label} label={label} icon={icon} onPress={doNothing} />
      ))}
    </footer>
  );
}
