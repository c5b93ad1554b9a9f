import type { Dialogs } from "../types";

interface Pending {
  title: string | undefined;
  text: string;
  buttons: string[];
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

  function ask(title: string | undefined, text: string, buttons: string[]): Promise<number | null> {
    return new Promise((resolve) => {
      queue.push({ title, text, buttons, resolve });
      if (!open) next();
    });
  }

  function next(): void {
    const pending = queue.shift();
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
    if (pending.title !== undefined) {
      const title = doc.createElement("h2");
      title.dataset.part = "title";
      title.id = `${id}-title`;
      title.textContent = pending.title;
      dialog.setAttribute("aria-labelledby", title.id);
      dialog.append(title);
    }
    const text = doc.createElement("p");
    text.dataset.part = "text";
    text.id = `${id}-text`;
    text.textContent = pending.text;
    dialog.setAttribute("aria-describedby", text.id);
    dialog.append(text);
    const bar = doc.createElement("div");
    bar.className = "dialog-buttons";
    const close = (choice: number | null) => {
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
      button.addEventListener("click", () => close(index));
      bar.append(button);
    });
    dialog.append(bar);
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
    async alert({ title, text, button }) {
      await ask(title, text, [button]);
    },
    confirm: ({ title, text, buttons }) => ask(title, text, buttons),
    async plain(text) {
      await ask(undefined, text, ["OK"]);
    },
    dismiss() {
      if (!dismissOpen) return false;
      dismissOpen();
      return true;
    },
  };
}
