import { useSyncExternalStore } from "react";
import type { ToastStore } from "../../../core/speech/ToastStore";

/**
 * The toasts, in a polite live region that is always present, so the screen
 * reader announces each message as it appears (only the new one, not those
 * still showing).
 */
export function ToastView({ store }: { readonly store: ToastStore }) {
  const messages = useSyncExternalStore(store.subscribe, store.getState);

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
