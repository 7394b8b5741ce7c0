/** How long a frame may take before work waiting for it goes ahead anyway (a hidden page draws none). */
const FRAME_WAIT_MS = 100;

/**
 * Settles once the first screen shows: until then, what waits for a frame or for idle time waits for
 * it too, so that nothing it starts competes with, or is asked for before, the first screen. The
 * platform says when (a browser once its splash has gone); at once where it says nothing.
 */
let firstScreen: Promise<void> = Promise.resolve();

/** Called once by start-up, before the first screen is built. */
export function setFirstScreenShown(shown: Promise<void>): void {
  firstScreen = shown;
}

/**
 * Runs `task` in a task of its own once the next frame has been painted (and the first screen has
 * shown), so that it neither delays that frame nor lengthens the task that asked for it. Returns its
 * cancel.
 */
export function afterFrame(task: () => void): () => void {
  let done = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
  const run = () => {
    if (done) return;
    stop();
    task();
  };
  void firstScreen.then(() => {
    if (done) return;
    // A timer set in a frame's callback runs after that frame has been painted.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    fallback = setTimeout(run, FRAME_WAIT_MS);
  });
  return stop;
}

/**
 * Runs `task` when the page is next idle after painting a frame (once the first screen has shown):
 * work that should not compete with what is on the screen. Where idle callbacks are missing
 * (Safari and its web views), shortly after the frame.
 */
export function whenIdle(task: () => void): void {
  void firstScreen.then(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
      else setTimeout(task, 200);
    }),
  );
}
