/** How long a frame may take before work waiting for it goes ahead anyway (a hidden page draws none). */
const FRAME_WAIT_MS = 100;

/**
 * Runs `task` in a task of its own once the next frame has been painted, so
 * that it neither delays that frame nor lengthens the task that asked for it.
 * Returns its cancel.
 */
export function afterFrame(task: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    task();
  };
  // A timer set in a frame's callback runs after that frame has been painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, FRAME_WAIT_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `task` when the page is next idle after painting a frame: work that
 * should not compete with what is on the screen. Where idle callbacks are
 * missing (Safari and its web views), shortly after the frame.
 */
export function whenIdle(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 200);
  });
}
