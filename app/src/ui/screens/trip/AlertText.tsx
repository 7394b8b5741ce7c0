import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { AlertController } from "../../../core/speech/AlertController";
import { FLASH_HALF_MS, opacityAt } from "../../../core/speech/AlertFlash";
import type { Clock } from "../../../core/time/Clock";

/**
 * The alert text, large, bold and red. Its flash is a Web Animation started
 * when the alert's state changes, so the browser runs the frames and React
 * renders only when the text or the kind of flash changes.
 */
export function AlertText({ alerts, clock }: { readonly alerts: AlertController; readonly clock: Clock }) {
  const { alertText, flash } = useSyncExternalStore(
    (listener) => alerts.subscribe(listener),
    () => alerts.getState(),
  );
  const ref = useRef<HTMLParagraphElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const now = clock.now();
    const resting = flash.kind === "frozen" ? flash.opacity : 1;
    element.style.opacity = String(resting);
    if (typeof element.animate !== "function") return undefined;
    let animation: Animation | undefined;
    if (flash.kind === "flashing") {
      animation = element.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: FLASH_HALF_MS,
        iterations: Infinity,
        direction: "alternate",
      });
      // In step with the alert's own clock: it began at `since`, not at this render.
      animation.currentTime = Math.max(0, now - flash.since);
    } else if (flash.kind === "rising") {
      const from = opacityAt(flash, now);
      if (from < 1)
        animation = element.animate([{ opacity: from }, { opacity: 1 }], {
          duration: (1 - from) * FLASH_HALF_MS,
        });
    }
    return () => animation?.cancel();
  }, [flash, clock]);

  return (
    <p ref={ref} className="rk-trip-alert">
      {alertText}
    </p>
  );
}
