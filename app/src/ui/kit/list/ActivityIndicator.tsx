/** A spinning indicator; decorative, what it means is said next to it. */
export function ActivityIndicator({
  size = 24,
  light = false,
}: {
  readonly size?: number;
  readonly light?: boolean;
}) {
  return (
    <span
      className="rk-activity"
      data-light={light}
      aria-hidden="true"
      style={{ width: size, height: size }}
    />
  );
}
