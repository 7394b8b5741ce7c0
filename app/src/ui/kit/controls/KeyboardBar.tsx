import { useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { useApp } from "../../app/AppServices";

/** The visual viewport shrinks by at least this much when an on-screen keyboard is up. */
const KEYBOARD_MIN_HEIGHT = 120;

interface Viewport {
  readonly bottom: number;
  readonly keyboardUp: boolean;
}

let cached: Viewport = { bottom: 0, keyboardUp: false };

function readViewport(): Viewport {
  const visual = window.visualViewport;
  const bottom = visual ? visual.offsetTop + visual.height : window.innerHeight;
  const keyboardUp = visual !== null && window.innerHeight - visual.height >= KEYBOARD_MIN_HEIGHT;
  if (bottom !== cached.bottom || keyboardUp !== cached.keyboardUp) cached = { bottom, keyboardUp };
  return cached;
}

function subscribeViewport(listener: () => void): () => void {
  const visual = window.visualViewport;
  visual?.addEventListener("resize", listener);
  visual?.addEventListener("scroll", listener);
  return () => {
    visual?.removeEventListener("resize", listener);
    visual?.removeEventListener("scroll", listener);
  };
}

/**
 * The bar above the on-screen keyboard while `active` has the focus, with a button that takes the
 * focus away (closing the keyboard): "关闭", or "Close" outside Chinese.
 */
export function KeyboardBar({ active }: { readonly active: HTMLElement }) {
  const { locale } = useApp();
  const viewport = useSyncExternalStore(subscribeViewport, readViewport);
  if (!viewport.keyboardUp) return null;
  const chinese = locale.currLocale() === "zh";
  return createPortal(
    <div className="rk-keyboard-bar" style={{ top: viewport.bottom - 44 }}>
      <button
        type="button"
        className="rk-keyboard-bar-close"
        lang={chinese ? undefined : "en"}
        // Keeps the field focused until the press is done, so the bar does not vanish under the finger.
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => active.blur()}
      >
        {chinese ? "关闭" : "Close"}
      </button>
    </div>,
    document.body,
  );
}
