import type { Context } from "../core/context";
import type { PickerOptions } from "../platform/types";

interface Armed {
  click: () => void;
  keydown: (event: KeyboardEvent) => void;
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

// Service and picker values are whole numbers; anything else means "no start value".
function startDate(value: string): Date | undefined {
  const [year, month, day] = value.split("-").map(Number);
  if (![year, month, day].every(Number.isInteger)) return undefined;
  const date = new Date(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Creates `datepicker`: arms the kit's date and time fields so a tap opens the platform's picker. */
export function createDatepicker(ctx: Context): { init(): void } {
  // Handlers this instance attached, so re-arming replaces them instead of stacking a second one.
  const armed = new WeakMap<HTMLInputElement, Armed>();

  function pick(options: Omit<PickerOptions, "okText" | "cancelText" | "androidTheme">): Promise<Date | null> {
    const full: PickerOptions = {
      ...options,
      okText: ctx.t("button_select"),
      cancelText: ctx.t("button_cancel"),
      androidTheme: 5,
    };
    // A failing picker counts as a cancel: nothing changes.
    return ctx.platform.picker.pick(full).catch(() => null);
  }

  function valueFieldOf(shown: HTMLInputElement): HTMLInputElement | undefined {
    const scope: ParentNode = shown.closest("[data-screen]") ?? shown.ownerDocument;
    return [...scope.querySelectorAll("input")].find((field) => field.id === shown.name);
  }

  /** The label of a field, without its colon and mark ("From: *" gives "From"); undefined when it has none. */
  function labelOf(field: HTMLInputElement, other?: HTMLInputElement): string | undefined {
    const scope: ParentNode = field.closest("[data-screen]") ?? field.ownerDocument;
    const label = [...scope.querySelectorAll("label")].find((node) => node.htmlFor === field.id || node.htmlFor === other?.id);
    return label?.textContent?.replace(/[\s:*]+$/, "") || undefined;
  }

  async function pickDate(shown: HTMLInputElement): Promise<void> {
    const valueField = valueFieldOf(shown);
    const date = (valueField?.value && startDate(valueField.value)) || new Date();
    const locale = ctx.app.user_lang.replace("-", "_");
    const picked = await pick({ mode: "date", date, locale, title: labelOf(shown, valueField) });
    if (!picked) return;
    const year = picked.getFullYear();
    const month = pad2(picked.getMonth() + 1);
    const day = pad2(picked.getDate());
    // Value field first: the change action reads it.
    if (valueField) valueField.value = `${year}-${month}-${day}`;
    shown.value = `${day}-${month}-${year}`;
    const EventType = shown.ownerDocument.defaultView?.Event ?? Event;
    shown.dispatchEvent(new EventType("change", { bubbles: true }));
  }

  async function pickTime(field: HTMLInputElement): Promise<void> {
    const date = new Date();
    if (field.value) {
      const [hours, minutes] = field.value.split(":").map(Number);
      if (Number.isInteger(hours) && Number.isInteger(minutes)) date.setHours(hours, minutes);
    }
    const picked = await pick({
      mode: "time",
      date,
      title: labelOf(field),
      locale: ctx.app.user_lang.toLowerCase().replace("-", "_"),
      is24Hour: true,
    });
    if (!picked) return;
    field.value = `${pad2(picked.getHours())}:${pad2(picked.getMinutes())}`;
  }

  function arm(field: HTMLInputElement, run: (field: HTMLInputElement) => Promise<void>): void {
    const earlier = armed.get(field);
    if (earlier) {
      field.removeEventListener("click", earlier.click);
      field.removeEventListener("keydown", earlier.keydown);
    }
    const handlers: Armed = {
      click: () => void run(field),
      keydown: (event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        void run(field);
      },
    };
    field.addEventListener("click", handlers.click);
    field.addEventListener("keydown", handlers.keydown);
    armed.set(field, handlers);
  }

  function fields(kind: "date" | "time"): Set<HTMLInputElement> {
    const selector = `input[data-kind="${kind}"]`;
    const found = new Set(ctx.platform.document.querySelectorAll<HTMLInputElement>(selector));
    // The current screen may not be attached yet while its initialiser fills it.
    const root = ctx.platform.screens.current()?.root;
    if (root) for (const field of root.querySelectorAll<HTMLInputElement>(selector)) found.add(field);
    return found;
  }

  return {
    init() {
      for (const field of fields("date")) arm(field, pickDate);
      for (const field of fields("time")) arm(field, pickTime);
    },
  };
}
