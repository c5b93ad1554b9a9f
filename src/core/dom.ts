/** Creates an element with an optional class. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  return node;
}

/**
 * Runs work that waits for the service with its button marked as at work (a spinner, unusable) until the
 * work ends, however it ends. A tap while it runs starts nothing.
 */
export async function whileBusy(button: HTMLButtonElement | null | undefined, work: () => unknown): Promise<void> {
  if (!button) {
    await work();
    return;
  }
  if (button.getAttribute("aria-busy") === "true") return;
  const wasDisabled = button.disabled;
  button.setAttribute("aria-busy", "true");
  button.disabled = true;
  try {
    await work();
  } finally {
    button.removeAttribute("aria-busy");
    button.disabled = wasDisabled;
  }
}
