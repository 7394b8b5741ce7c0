/**
 * Installs the built app's service worker (made by the build), which keeps
 * the app's own files so that it opens without a network. Only a served
 * production build has one; a phone build runs from its own files.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register("/sw.js").catch(() => {
      // Without it the app still runs; it only cannot open offline.
    });
  // After the page's load, so that its downloads do not compete with the first screen's; the app may
  // start after that load already.
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}
