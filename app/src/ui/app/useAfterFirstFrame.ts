import { useEffect, useState } from "react";
import { afterFrame } from "./frames";

/**
 * False while a screen draws its first frame, true from the render after it: a part the first
 * frame can do without (one that is hidden at first) comes in a task of its own, after that frame.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterFrame(() => setAfter(true)), []);
  return after;
}
