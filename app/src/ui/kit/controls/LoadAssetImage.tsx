import type { CSSProperties } from "react";
import { ImageUtils } from "./ImageUtils";

export interface LoadAssetImageProps {
  readonly name: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: CSSProperties["objectFit"];
  /** Draws the picture's shape in this colour (a CSS colour or custom property). */
  readonly color?: string;
  readonly className?: string;
}

/** "assets/images/{name}.png". Always hidden from the screen reader: what it means is said by its control. */
export function LoadAssetImage({ name, width, height, fit, color, className }: LoadAssetImageProps) {
  const src = ImageUtils.getAssetImage(name);
  if (color !== undefined) {
    const mask = `url("${src}") center / contain no-repeat`;
    return (
      <span
        aria-hidden="true"
        className={["rk-image", className].filter(Boolean).join(" ")}
        style={{ width, height, backgroundColor: color, mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <img
      aria-hidden="true"
      alt=""
      src={src}
      width={width}
      height={height}
      className={["rk-image", className].filter(Boolean).join(" ")}
      style={{ objectFit: fit }}
      draggable={false}
    />
  );
}
