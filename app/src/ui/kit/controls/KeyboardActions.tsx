import { useEffect, useState, useSyncExternalStore, type RefObject } from "react";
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
 * `Utils.getKeyboardActionsConfig`: a bar above the on-screen keyboard while
 * one of `fields` has the focus, with a button that takes the focus away
 * (closing the keyboard): "关闭", or "Close" outside Chinese.
 */
export function KeyboardActions({ fields }: { readonly fields: readonly RefObject<HTMLElement | null>[] }) {
  const { locale } = useApp();
  const viewport = useSyncExternalStore(subscribeViewport, readViewport);
  const [active, setActive] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const follow = () => {
      const focused = document.activeElement;
      setActive(fields.find((field) => field.current === focused)?.current ?? null);
    };
    document.addEventListener("focusin", follow);
    document.addEventListener("focusout", follow);
    return () => {
      document.removeEventListener("focusin", follow);
      document.removeEventListener("focusout", follow);
    };
  }, [fields]);

  if (!active || !viewport.keyboardUp) return null;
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
