/**
 * Runs `run` once, as soon as the page has drawn its next frame; at the latest after `latestMs`, since a
 * hidden page draws none. Without frames at all (no `requestAnimationFrame`) it runs at once.
 */
export function afterNextFrame(win: Window, run: () => void, latestMs = 100): void {
  if (typeof win.requestAnimationFrame !== "function") {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    run();
  };
  const latest = setTimeout(once, latestMs);
  // A frame's callbacks run before it is drawn; the task after them runs once it is.
  win.requestAnimationFrame(() => setTimeout(once, 0));
}
