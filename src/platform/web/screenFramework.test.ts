/*
 * Drives `webScreens` and `webDialogs` against a real DOM tree and reads the results back from
 * that tree and from recorded callbacks. The screen tests run on fake timers, so a slide ends only
 * when a test advances the clock or starts another change. The dialog tests keep real timers,
 * because they wait for promises to resolve. Each test empties the body first, since both helpers
 * work on the shared `document`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webDialogs } from "./dialogs";
import { webScreens } from "./screenFramework";

// Screens of no real module: the framework shows any address it is given.
const at = (address: string) => address;

/**
 * Returns an element for every name, so `webScreens` never falls back to its own placeholder
 * screen. The rehearsal test also calls it directly to make samples that were never shown.
 */
function layout(name: string): HTMLElement {
  const root = document.createElement("section");
  root.textContent = name;
  return root;
}

describe("screen framework", () => {
  let container: HTMLElement;
  beforeEach(() => {
    // Clearing the whole body matters: `webScreens` reuses an existing busy element, so one left
    // by an earlier test would carry its state over.
    document.body.replaceChildren();
    container = document.createElement("div");
    document.body.append(container);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("signals before showing and after the slide completes; then only the new screen is left", () => {
    const screens = webScreens(document, container, { layout, slideMs: 250 });
    const events: string[] = [];
    screens.onBeforeShow((s) => events.push(`before ${s.address} in DOM: ${s.root.isConnected}`));
    screens.onChanged((s) => events.push(`changed ${s.name} screens: ${container.children.length}`));
    screens.show(at("a/list"));
    // The first show had no previous screen and completed at once; this one slides, so both roots
    // stay in the container until 250 ms have passed.
    screens.show(at("b/edit?id=1"));
    expect(container.children).toHaveLength(2);
    expect(container.lastElementChild?.classList.contains("slide-in")).toBe(true);
    vi.advanceTimersByTime(250);
    expect(events).toEqual([
      "before a/list in DOM: false",
      "changed a/list screens: 1",
      "before b/edit?id=1 in DOM: false",
      "changed b/edit screens: 1",
    ]);
    // The attribute holds the screen's name, so "?id=1" is gone here although the events above
    // carry the full address.
    expect(container.firstElementChild?.getAttribute("data-screen")).toBe("b/edit");
  });

  it("goes back with a reversed transition, and a new change completes a pending one at once", () => {
    const screens = webScreens(document, container, { layout, slideMs: 250 });
    const changed: string[] = [];
    screens.onChanged((s) => changed.push(s.address));
    screens.show(at("a/list"));
    screens.show(at("b/edit"));
    // No `onAddress` handler is set, so `back` shows entry 0 itself, reversed. The slide to b/edit
    // is still pending and is completed first, which is why b/edit is reported before the second
    // a/list.
    screens.back();
    expect(container.lastElementChild?.classList.contains("reverse")).toBe(true);
    vi.advanceTimersByTime(250);
    expect(changed).toEqual(["a/list", "b/edit", "a/list"]);
    expect([...container.children].map((c) => c.getAttribute("data-screen"))).toEqual(["a/list"]);
    // Without a transition the change completes inside `show`, so the clock need not advance
    // before the check.
    screens.show(at("c/list"), { transition: "none" });
    expect(changed.at(-1)).toBe("c/list");
  });

  it("rehearses a screen in place and leaves nothing of it, even when its layout throws", () => {
    const screens = webScreens(document, container, { layout, slideMs: 0 });
    screens.show(at("a/list"));
    // Copied into an array because `children` is live and would follow later changes.
    const shown = [...container.children];
    const sample = layout("sample");
    let placed: unknown;
    // `rehearse` measures the sample while it is attached, so replacing this method captures its
    // parent and inert state at just that moment.
    sample.getBoundingClientRect = () => {
      placed = [sample.parentElement === container, sample.inert];
      return new DOMRect();
    };
    screens.rehearse(sample);
    const failing = layout("failing");
    failing.getBoundingClientRect = () => {
      throw new Error("no layout");
    };
    // The error must reach the caller, yet the element must still be removed; the comparison below
    // checks both samples and the untouched screen.
    expect(() => screens.rehearse(failing)).toThrow("no layout");
    expect([placed, sample.isConnected, failing.isConnected, [...container.children]]).toEqual([
      [true, true],
      false,
      false,
      shown,
    ]);
    expect(screens.current()?.address).toBe("a/list");
  });

  it("shows and hides the busy indicator with the hidden attribute", () => {
    const screens = webScreens(document, container, { layout });
    // No screen has been shown: the indicator works independently of the screens.
    screens.busy.show();
    expect(document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(false);
    screens.busy.hide();
    expect(document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
  });
});

describe("dialogs", () => {
  it("never block, queue one after the other, and resolve with the chosen button", async () => {
    document.body.replaceChildren();
    const dialogs = webDialogs(document);
    const first = dialogs.alert({ title: "One", text: "<b>not markup</b>", button: "Ok" });
    const second = dialogs.confirm({ title: "Two", text: "Pick", buttons: ["No", "Yes", "Cancel"], primary: 1 });
    // Queries afresh on each call, as the dialog in the DOM changes while the queue moves on.
    const shown = () => [...document.querySelectorAll("[role=alertdialog]")];
    expect(shown()).toHaveLength(1);
    expect(shown()[0].querySelector("[data-part=text]")?.textContent).toBe("<b>not markup</b>");
    expect(shown()[0].querySelector("b")).toBeNull();
    shown()[0].querySelector("button")?.click();
    // The second dialog is read only after the first promise has resolved.
    await first;
    const buttons = [...shown()[0].querySelectorAll("button")];
    expect(buttons.map((b) => [b.textContent, b.classList.contains("primary")])).toEqual([
      ["No", false],
      ["Yes", true],
      ["Cancel", false],
    ]);
    buttons[1].click();
    // The result is the button's position: "Yes" is at index 1 of the three.
    expect(await second).toBe(1);
    expect(shown()).toHaveLength(0);
  });

  it("close takes away the shown and the waiting alerts of a tag, and leaves the others in order", async () => {
    document.body.replaceChildren();
    const dialogs = webDialogs(document);
    const closed: string[] = [];
    // Records a text when its promise resolves, so `closed` shows the order in which alerts ended,
    // including those never displayed.
    const alert = (text: string, tag?: string) =>
      dialogs.alert({ title: "Error", text, button: "Ok", tag }).then(() => void closed.push(text));
    void alert("offline 1", "offline");
    void alert("refused");
    void alert("offline 2", "offline");
    void alert("saved");
    const texts = () => [...document.querySelectorAll("[role=alertdialog] [data-part=text]")].map((p) => p.textContent);
    expect(texts()).toEqual(["offline 1"]);
    dialogs.close("offline");
    // Promise callbacks run after the current code, so one timer turn lets both closed alerts
    // record themselves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closed).toEqual(["offline 1", "offline 2"]);
    expect(texts()).toEqual(["refused"]);
    document.querySelector<HTMLButtonElement>("[role=alertdialog] button")?.click();
    // "offline 2" was queued between these two and is skipped; "saved" follows directly on the
    // click.
    expect(texts()).toEqual(["saved"]);
    expect(document.querySelectorAll(".dialog-backdrop")).toHaveLength(1);
  });
});
