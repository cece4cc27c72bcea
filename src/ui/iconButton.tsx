import { MaterialIcon } from './icons.tsx';
import { useLiftPress } from './liftPress.ts';
import './chrome.css';

export type IconButtonProps = {
  icon: string;
  onPress: () => void;
  /** Acts as a touch lifts, as the platform's buttons do, rather than on the click after it (`useLiftPress`). */
  actOnLift?: boolean;
  /**
   * Acts while its page comes in too, and while the page it covers is still drawn (Back), where the
   * page keeps every other tap out; on the lift, judged by where it was as the finger landed, since
   * the pages move under a still finger then.
   */
  whileEntering?: boolean;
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
export function IconButton({ label, icon, onPress, decorative, actOnLift, whileEntering }: IconButtonProps) {
  const lift = useLiftPress(onPress, { whileEntering });
  return (
    <button
      type="button"
      className="pressable icon-button"
      aria-label={label}
      tabIndex={decorative ? -1 : undefined}
      {...(actOnLift || whileEntering ? lift : { onClick: onPress })}
    >
      <MaterialIcon path={icon} color="currentColor" />
    </button>
  );
}
