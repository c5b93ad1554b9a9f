/*
 * Drives the browser picker through the DOM as a user would. `open` starts a pick and finds the
 * dialog's input and buttons; a test then sets the value, clicks or presses a key, and awaits the
 * promise that `pick` returned. The tests share one document, so its body is emptied after each of
 * them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PickerOptions } from "../types";
import { webPicker } from "./picker";

/**
 * The underscore in `nl_NL` matters to the first test: the picker must turn it into the `nl-NL`
 * that `lang` expects.
 */
const base = { locale: "nl_NL", okText: "Selecteer", cancelText: "Annuleer", androidTheme: 5 } as const;

function open(options: Partial<PickerOptions> & Pick<PickerOptions, "mode" | "date">) {
  const result = webPicker(document).pick({ ...base, ...options });
  // `pick` builds the dialog synchronously, so it can be queried at once. With two dialogs in the
  // document this would find the first.
  const dialog = document.querySelector<HTMLElement>("[role=dialog][data-role=picker]")!;
  const input = dialog.querySelector("input")!;
  const button = (text: string) => [...dialog.querySelectorAll("button")].find((b) => b.textContent === text)!;
  return { result, dialog, input, button };
}

// A dialog left open, as in the cleared-field test, would otherwise be the first match of a later
// `open`.
afterEach(() => document.body.replaceChildren());

describe("webPicker", () => {
  it("shows a modal date input preset to the start date and resolves the chosen date at local midnight", async () => {
    // Months count from 0, so 2 is March. The 12 is noon, which must not come back in the result.
    const { result, dialog, input, button } = open({ mode: "date", date: new Date(2024, 2, 5, 12) });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.closest(".dialog-backdrop")).not.toBeNull();
    expect([input.type, input.value, input.lang]).toEqual(["date", "2024-03-05", "nl-NL"]);
    expect(document.activeElement).toBe(input);
    input.value = "2024-04-01";
    // Setting `value` from code fires no event, so this one stands for the user's typing.
    input.dispatchEvent(new Event("input"));
    button("Selecteer").click();
    expect((await result)?.getTime()).toBe(new Date(2024, 3, 1).getTime());
    expect(document.querySelector("[data-role=picker]")).toBeNull();
  });

  it.each([
    ["Tot", "Tot", "Tot"],
    [undefined, "Selecteer", ""],
  ])("with the title %j is named %j and shows %j above the input", async (title, name, shown) => {
    const { result, dialog, button } = open({ mode: "date", date: new Date(2024, 2, 5), title });
    const heading = dialog.querySelector<HTMLElement>("[data-part=title]")!;
    // With a title the dialog takes its name from the heading this id points to, without one from
    // `aria-label`; the check follows whichever is there.
    const labelledBy = dialog.getAttribute("aria-labelledby");
    expect([
      labelledBy ? document.getElementById(labelledBy)?.textContent : dialog.getAttribute("aria-label"),
      heading.hidden ? "" : heading.textContent,
    ]).toEqual([name, shown]);
    button("Annuleer").click();
    expect(await result).toBeNull();
  });

  it("resolves a time as today at the chosen hour and minute", async () => {
    const { result, input, button } = open({ mode: "time", date: new Date(2020, 0, 1, 7, 5), locale: "nl_nl" });
    expect([input.type, input.value]).toEqual(["time", "07:05"]);
    // No event is needed here: the click makes the picker read the input's value afresh.
    input.value = "09:15";
    button("Selecteer").click();
    const picked = (await result)!;
    // The start date in 2020 only fills the field; the day of the result is today.
    expect([picked.toDateString(), picked.getHours(), picked.getMinutes()]).toEqual([new Date().toDateString(), 9, 15]);
  });

  it.each([
    ["Cancel", (parts: ReturnType<typeof open>) => parts.button("Annuleer").click()],
    [
      "Escape",
      (parts: ReturnType<typeof open>) =>
        parts.input.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    ],
  ])("resolves null on %s and gives the focus back", async (_, dismiss) => {
    const before = document.createElement("button");
    document.body.append(before);
    // `pick` notes the active element before it focuses its own input, so this button has to hold
    // the focus first.
    before.focus();
    const parts = open({ mode: "date", date: new Date(2024, 2, 5) });
    dismiss(parts);
    expect(await parts.result).toBeNull();
    expect(document.querySelector("[data-role=picker]")).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it("offers no Select while the field is cleared", () => {
    const { input, button } = open({ mode: "date", date: new Date(2024, 2, 5) });
    input.value = "";
    input.dispatchEvent(new Event("input"));
    expect(button("Selecteer").disabled).toBe(true);
  });
});
