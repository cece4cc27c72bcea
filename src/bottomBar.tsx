import { ACCOUNT_BOX, BLUR_ON, HOME, HOTEL } from './ui/icons.tsx';
import { IconButton } from './ui/iconButton.tsx';

const ICONS = [HOME, BLUR_ON, HOTEL, ACCOUNT_BOX];

// The buttons answer a press with the usual feedback and nothing else.
const doNothing = () => {};

/**
 * The 55-high Slate bar of four buttons at the foot of the three browsing screens. They do nothing,
 * so the bar is decoration to assistive technology and the keyboard: out of the accessibility tree
 * and the tab order, where four buttons named after their icons would promise what none does.
 */
export function BottomBar() {
  return (
    <footer className="bottom-bar" aria-hidden="true">
      {ICONS.map((icon) => (
        <IconButton key={icon} icon={icon} onPress={doNothing} decorative />
      ))}
    </footer>
  );
}
