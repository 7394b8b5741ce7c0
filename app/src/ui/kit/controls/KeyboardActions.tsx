import { useEffect, useState, type RefObject } from "react";
import type { KeyboardBar } from "./KeyboardBar";

/**
 * `Utils.getKeyboardActionsConfig`: a bar above the on-screen keyboard while
 * one of `fields` has the focus, with a button that takes the focus away
 * (closing the keyboard). The bar's code is fetched when a field first takes
 * the focus: the first screen paints without it.
 */
export function KeyboardActions({ fields }: { readonly fields: readonly RefObject<HTMLElement | null>[] }) {
  const [active, setActive] = useState<HTMLElement | null>(null);
  const [Bar, setBar] = useState<typeof KeyboardBar>();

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

  useEffect(() => {
    if (!active || Bar) return undefined;
    let current = true;
    void import("./KeyboardBar").then((m) => {
      if (current) setBar(() => m.KeyboardBar);
    });
    return () => {
      current = false;
    };
  }, [active, Bar]);

  return active && Bar ? <Bar active={active} /> : null;
}
