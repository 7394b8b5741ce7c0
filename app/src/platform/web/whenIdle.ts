/**
 * Runs `task` when the page is next idle after painting a frame: work that
 * should not compete with the first screen. Where idle callbacks are missing
 * (Safari and its web views), shortly after the frame.
 */
export function whenIdle(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 200);
  });
}
