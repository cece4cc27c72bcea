import { MaterialIcon } from './icons.tsx';
import './chrome.css';

export interface IconButtonProps {
  /** The button's accessible name. */
  label: string;
  icon: string;
  onPress: () => void;
}

/** A round 40-wide button with a white 24 icon and Material's press feedback; it takes taps over 48 × 48. */
export function IconButton({ label, icon, onPress }: IconButtonProps) {
  return (
    <button type="button" className="pressable icon-button" aria-label={label} onClick={onPress}>
      <MaterialIcon path={icon} color="currentColor" />
    </button>
  );
}
