import { useEffect, useSyncExternalStore } from "react";
import type { ToastStore } from "../../../core/speech/ToastStore";

/**
 * The toasts, in a polite live region that is always present, so the screen
 * reader announces each message as it appears (only the new one, not those
 * still showing).
 */
export function ToastView({ store }: { readonly store: ToastStore }) {
  const messages = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // A message repeated after a new touch or key is a new one (see ToastStore).
  useEffect(() => {
    const pressed = () => store.pressed();
    document.addEventListener("pointerdown", pressed, true);
    document.addEventListener("keydown", pressed, true);
    return () => {
      document.removeEventListener("pointerdown", pressed, true);
      document.removeEventListener("keydown", pressed, true);
    };
  }, [store]);
  return (
    <div className="rk-toasts" role="status" aria-live="polite" aria-atomic="false" aria-relevant="additions">
      {messages.map((message) => (
        <p key={message.id} className="rk-toast">
          {message.text}
        </p>
      ))}
    </div>
  );
}
