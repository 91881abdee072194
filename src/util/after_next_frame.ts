/**
 * Runs `callback` once the next frame has been drawn: the animation frame callback runs before
 * the paint, so the task queued from it runs after. Without frames (no window) a task suffices.
 */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}
