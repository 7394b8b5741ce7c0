import { useState } from "react";

export interface CheckBoxButtonProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
}

/**
 * A labelled switch row: one switch element "{label}," with its state. A tap
 * anywhere on the row, or Space while it has focus, flips it.
 */
export function CheckBoxButton({ label, value, onChanged }: CheckBoxButtonProps) {
  const [checked, setChecked] = useState(value);
  const [given, setGiven] = useState(value);
  if (value !== given) {
    // The caller handed in a different value: show it.
    setGiven(value);
    setChecked(value);
  }
  const flip = () => {
    const next = !checked;
    setChecked(next);
    onChanged?.(next);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={`${label},`}
      className="rk-check-row"
      onClick={flip}
    >
      <span className="rk-check-label" aria-hidden="true">
        {label}
      </span>
      <span className="rk-switch" data-on={checked} aria-hidden="true">
        <span className="rk-switch-thumb" />
      </span>
    </button>
  );
}
