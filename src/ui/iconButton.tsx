import { MaterialIcon } from './icons.tsx';
import { useLiftPress } from './liftPress.ts';
import './chrome.css';

export type IconButtonProps = {
  icon: string;
  onPress: () => void;
  /** Acts as a touch lifts, as the platform's buttons do, rather than on the click after it (`useLiftPress`). */
  actOnLift?: boolean;
} & (
  | {
      /** The button's accessible name. */
      label: string;
      decorative?: false;
    }
  | {
      /**
       * Drawn and pressed like any other, but left out of the tab order; whatever holds it hides it
       * from assistive technology (`aria-hidden`).
       */
      decorative: true;
      label?: never;
    }
);

/** A round 40-wide button with a white 24 icon and Material's press feedback; it takes taps over 48 × 48. */
export function IconButton({ label, icon, onPress, decorative, actOnLift }: IconButtonProps) {
  const lift = useLiftPress(onPress);
  return (
    <button
      type="button"
      className="pressable icon-button"
      aria-label={label}
      tabIndex={decorative ? -1 : undefined}
      {...(actOnLift ? lift : { onClick: onPress })}
    >
      <MaterialIcon path={icon} color="currentColor" />
    </button>
  );
}
