/*
 * Shows a modal dialog around a native date or time input and resolves a promise with the chosen
 * `Date`, or with null when the pick is given up. `startValue` writes the start date as the
 * input's text and `pickedValue` reads that text back, both in local time. Select, Cancel, the
 * keys and `dismiss` all end in `close`, which removes the dialog, gives the focus back and
 * resolves.
 */
import type { Picker, PickerOptions } from "../types";

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

function startValue(options: PickerOptions): string {
  const { date, mode } = options;
  // An invalid date would read `NaN-NaN-NaN`; an empty field keeps Select disabled until something
  // is chosen.
  if (Number.isNaN(date.getTime())) return "";
  if (mode === "time") return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  // Built from local parts, since `toISOString` gives the UTC day, which near midnight can be a
  // different one.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// A date as local midnight, a time as that hour and minute of today; undefined while the field is empty.
function pickedValue(mode: PickerOptions["mode"], value: string): Date | undefined {
  if (mode === "time") {
    // There is no `$`, so a value with seconds, such as `09:15:30`, matches too and loses them.
    const match = /^(\d{2}):(\d{2})/.exec(value);
    if (!match) return undefined;
    const today = new Date();
    today.setHours(Number(match[1]), Number(match[2]), 0, 0);
    return today;
  }
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  // Separate numbers give local midnight, where `new Date("2024-04-01")` would give midnight UTC.
  // Months count from 0, so `04` becomes 3.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The browser's picker: an in-app dialog around a native date or time input, with Select and Cancel. */
export function webPicker(doc: Document): Picker {
  // Set by `pick` and cleared by `close`; while it is undefined, `dismiss` has nothing to close.
  let cancelOpen: (() => void) | undefined;
  return {
    dismiss() {
      if (!cancelOpen) return false;
      cancelOpen();
      return true;
    },
    pick(options) {
      return new Promise((resolve) => {
        // Must be read before `input.focus()` below, or `close` would hand the focus to the
        // removed input.
        const returnFocus = doc.activeElement as HTMLElement | null;
        const backdrop = doc.createElement("div");
        backdrop.className = "dialog-backdrop";
        const dialog = doc.createElement("div");
        dialog.className = "dialog picker";
        dialog.dataset.role = "picker";
        dialog.setAttribute("role", "dialog");
        dialog.setAttribute("aria-modal", "true");
        // The title says which field the pick is for (From or Till); without one the dialog is named by its action.
        const title = doc.createElement("h2");
        title.dataset.part = "title";
        title.id = `picker-title-${Math.random().toString(36).slice(2)}`;
        title.textContent = options.title ?? "";
        title.hidden = !options.title;
        if (options.title) dialog.setAttribute("aria-labelledby", title.id);
        else dialog.setAttribute("aria-label", options.okText);

        const input = doc.createElement("input");
        input.type = options.mode === "time" ? "time" : "date";
        input.className = "picker-input";
        input.value = startValue(options);
        // Only informative on the web: it hints the browser's own picker at the language.
        if (options.locale) input.lang = options.locale.replace("_", "-");
        // With `||` an empty title falls back to the action's text too, just as it hides the
        // heading.
        input.setAttribute("aria-label", options.title || options.okText);

        const buttons = doc.createElement("div");
        buttons.className = "dialog-buttons";
        const cancel = doc.createElement("button");
        cancel.type = "button";
        cancel.textContent = options.cancelText;
        const ok = doc.createElement("button");
        ok.type = "button";
        ok.className = "primary";
        ok.textContent = options.okText;
        buttons.append(cancel, ok);

        // The first close wins. A later call returns before it can clear a `cancelOpen` that
        // belongs to a newer dialog.
        let closed = false;
        const close = (result: Date | null) => {
          if (closed) return;
          closed = true;
          cancelOpen = undefined;
          backdrop.remove();
          returnFocus?.focus?.();
          resolve(result);
        };
        const confirm = () => {
          // Enter gets here even while Select is disabled, so the value is checked again; an empty
          // field leaves the dialog open.
          const picked = pickedValue(options.mode, input.value);
          if (picked) close(picked);
        };
        // A cleared field has nothing to pick.
        const refresh = () => {
          ok.disabled = pickedValue(options.mode, input.value) === undefined;
        };
        input.addEventListener("input", refresh);
        input.addEventListener("change", refresh);
        ok.addEventListener("click", confirm);
        cancel.addEventListener("click", () => close(null));
        // Listens on the dialog, so Escape works from the buttons as well. Enter counts only in
        // the input, because on a focused Cancel it has to press that button.
        dialog.addEventListener("keydown", (event) => {
          if (event.key === "Escape") {
            event.preventDefault();
            close(null);
          } else if (event.key === "Enter" && event.target === input) {
            event.preventDefault();
            confirm();
          }
        });
        refresh();
        cancelOpen = () => close(null);

        dialog.append(title, input, buttons);
        backdrop.append(dialog);
        doc.body.append(backdrop);
        // An element can take the focus only once it is in the document.
        input.focus();
      });
    },
  };
}
