import { LoadAssetImage } from "./LoadAssetImage";

export interface SemanticsIconProps {
  readonly image: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
}

/** An icon-only button: announced as a button with its label, 8 px of touch area around the picture. */
export function SemanticsIcon({ image, label, onPress, size = 25, color, className }: SemanticsIconProps) {
  return (
    <button
      type="button"
      className={["rk-semantics-icon", className].filter(Boolean).join(" ")}
      aria-label={label}
      onClick={onPress}
    >
      <LoadAssetImage name={image} width={size} height={size} color={color} />
    </button>
  );
}
