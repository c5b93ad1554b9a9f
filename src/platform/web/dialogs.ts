import type { Dialogs } from "../types";

interface Pending {
  title: string | undefined;
  text: string;
  buttons: string[];
  primary?: number;
  tag?: string;
  resolve(choice: number | null): void;
}

/**
 * In-app modal dialogs. They never block the caller; they queue, so several alerts show one after
 * the other, in the order they were asked for.
 */
export function webDialogs(doc: Document): Dialogs {
  const queue: Pending[] = [];
  let open = false;
  let dismissOpen: (() => void) | undefined;
  let shown: { tag?: string; close(choice: number | null): void } | undefined;

  function ask(
    title: string | undefined,
    text: string,
    buttons: string[],
    tag?: string,
    primary?: number,
  ): Promise<number | null> {
    return new Promise((resolve) => {
      queue.push({ title, text, buttons, tag, primary, resolve });
      if (!open) next();
    });
  }

  function next(): void {
    const pending = queue.shift();
    shown = undefined;
    if (!pending) {
      open = false;
      return;
    }
    open = true;
    const returnFocus = doc.activeElement as HTMLElement | null;
    const backdrop = doc.createElement("div");
    backdrop.className = "dialog-backdrop";
    const dialog = doc.createElement("div");
    dialog.className = "dialog";
    dialog.setAttribute("role", "alertdialog");
    dialog.setAttribute("aria-modal", "true");
    const id = `dialog-${Math.random().toString(36).slice(2)}`;
    // The title and the text, each named as what labels or describes the dialog.
    const part = (tag: "h2" | "p", name: "title" | "text", content: string, relation: "aria-labelledby" | "aria-describedby") => {
      const node = doc.createElement(tag);
      node.dataset.part = name;
      node.id = `${id}-${name}`;
      node.textContent = content;
      dialog.setAttribute(relation, node.id);
      dialog.append(node);
    };
    if (pending.title !== undefined) part("h2", "title", pending.title, "aria-labelledby");
    part("p", "text", pending.text, "aria-describedby");
    const bar = doc.createElement("div");
    bar.className = "dialog-buttons";
    const close = (choice: number | null) => {
      // Once only: a tagged close and a tap may meet.
      if (shown?.close !== close) return;
      dismissOpen = undefined;
      backdrop.remove();
      returnFocus?.focus?.();
      pending.resolve(choice);
      next();
    };
    pending.buttons.forEach((label, index) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.textContent = label;
      if (index === pending.primary) button.className = "primary";
      button.addEventListener("click", () => close(index));
      bar.append(button);
    });
    dialog.append(bar);
    shown = { tag: pending.tag, close };
    // Escape (and the phone's back button) closes a one-button dialog as its button would, any other without a choice.
    const closeByEscape = () => close(pending.buttons.length === 1 ? 0 : null);
    dismissOpen = closeByEscape;
    dialog.addEventListener("keydown", (event) => {
      if (event.key === "Escape") closeByEscape();
    });
    backdrop.append(dialog);
    doc.body.append(backdrop);
    bar.querySelector("button")?.focus();
  }

  return {
    async alert({ title, text, button, tag }) {
      await ask(title, text, [button], tag);
    },
    confirm: ({ title, text, buttons, primary }) => ask(title, text, buttons, undefined, primary),
    async plain(text) {
      await ask(undefined, text, ["OK"]);
    },
    dismiss() {
      if (!dismissOpen) return false;
      dismissOpen();
      return true;
    },
    close(tag) {
      // The waiting ones leave the queue first, so closing the shown one does not bring up the next of them.
      const waiting = queue.filter((pending) => pending.tag === tag);
      for (const pending of waiting) queue.splice(queue.indexOf(pending), 1);
      if (shown?.tag === tag) shown.close(0);
      for (const pending of waiting) pending.resolve(0);
    },
  };
}
