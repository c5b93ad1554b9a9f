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

/**
 * Runs `run` once, after the frame in which none of `parts` is shown any more (each hidden or absent);
 * at the latest after `latestMs`, so work that waits for a calm page is never lost to one that stays busy.
 */
export function afterSettled(win: Window, parts: () => (HTMLElement | null)[], run: () => void, latestMs = 3000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    watch?.disconnect();
    clearTimeout(latest);
    run();
  };
  const latest = setTimeout(once, latestMs);
  const settled = () => parts().every((part) => !part || part.hidden);
  const Observer = (win as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver;
  const watch = Observer
    ? new Observer(() => {
        if (settled()) afterNextFrame(win, once);
      })
    : undefined;
  if (settled()) {
    afterNextFrame(win, once);
    return;
  }
  for (const part of parts()) if (part) watch?.observe(part, { attributes: true, attributeFilter: ["hidden"] });
}

/** Runs `run` once the page shows neither its splash screen nor its busy indicator, after that frame. */
export function afterCalm(win: Window, run: () => void): void {
  const doc = win.document;
  afterSettled(win, () => [doc.getElementById("splash"), doc.querySelector<HTMLElement>("[data-role=busy]")], run);
}
