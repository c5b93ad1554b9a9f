/*
 * Checks which of two dialog sets, the plugin's or the in-app one, nativeDialogs hands each
 * request to. Both are mocks that record their calls, and each test asserts the side that must be
 * used and mostly also the one that must stay untouched. The deciding inputs are the number of
 * buttons, the presence of a tag and whether the plugin rejects.
 */
import type { DialogPlugin } from "@capacitor/dialog";
import { describe, expect, it, vi } from "vitest";
import type { Dialogs } from "../types";
import { nativeDialogs } from "./dialogs";

function setup(confirmed = true, failing = false) {
  const plugin = {
    alert: vi.fn<DialogPlugin["alert"]>(async () => (failing ? Promise.reject(new Error("unavailable")) : undefined)),
    confirm: vi.fn<DialogPlugin["confirm"]>(async () =>
      failing ? Promise.reject(new Error("unavailable")) : { value: confirmed },
    ),
  };
  // The in-app confirm answers 2 whatever it is asked, while a native single-button alert leads to
  // 0, so the index alone tells which path was taken.
  const inApp = {
    alert: vi.fn<Dialogs["alert"]>(async () => undefined),
    confirm: vi.fn<Dialogs["confirm"]>(async () => 2),
    plain: vi.fn<Dialogs["plain"]>(async () => undefined),
    dismiss: vi.fn<Dialogs["dismiss"]>(() => false),
    close: vi.fn<Dialogs["close"]>(),
  };
  return { plugin, inApp, dialogs: nativeDialogs(inApp, plugin) };
}

describe("nativeDialogs", () => {
  // One button goes to the plugin's alert and gives 0. Two or more go in-app and give the mock's
  // 2, even for ["No", "Yes"], where 2 is no button's position: the answer is passed through
  // unaltered.
  it.each([
    { buttons: ["Ok"], confirmed: true, index: 0, native: "alert" },
    { buttons: ["Open", "Cancel"], confirmed: true, index: 2, native: "none" },
    { buttons: ["No", "Yes"], confirmed: false, index: 2, native: "none" },
    { buttons: ["No", "Ok", "Cancel"], confirmed: true, index: 2, native: "none" },
  ])("confirm with $buttons gives index $index (plugin ok: $confirmed)", async ({ buttons, confirmed, index, native }) => {
    const { plugin, inApp, dialogs } = setup(confirmed);
    const options = { title: "New message", text: "Shift swap?", buttons };
    expect(await dialogs.confirm(options)).toBe(index);
    expect(plugin.alert.mock.calls).toEqual(
      native === "alert" ? [[{ title: "New message", message: "Shift swap?", buttonTitle: "Ok" }]] : [],
    );
    // None of the rows expects a native confirm, so the list must be empty each time, whatever the
    // plugin would have answered.
    expect(plugin.confirm.mock.calls).toEqual(
      native === "confirm"
        ? [[{ title: "New message", message: "Shift swap?", okButtonTitle: "Open", cancelButtonTitle: "Cancel" }]]
        : [],
    );
    expect(inApp.confirm.mock.calls).toEqual(native === "none" ? [[options]] : []);
  });

  it("shows an alert natively and the plain message box in the app", async () => {
    const { plugin, inApp, dialogs } = setup();
    await dialogs.alert({ title: "Error", text: "Wrong password", button: "Ok" });
    await dialogs.plain("Error getting language\n");
    expect(plugin.alert).toHaveBeenCalledWith({ title: "Error", message: "Wrong password", buttonTitle: "Ok" });
    expect(inApp.plain).toHaveBeenCalledWith("Error getting language\n");
    expect(inApp.alert).not.toHaveBeenCalled();
  });

  it("draws a tagged alert in the app, where close can reach it", async () => {
    const { plugin, inApp, dialogs } = setup();
    const options = { title: "Error", text: "The service cannot be reached.", button: "Ok", tag: "offline" };
    await dialogs.alert(options);
    // The in-app set gets the close call with the same tag, which works only because the tagged
    // alert was drawn there too.
    dialogs.close("offline");
    expect(plugin.alert).not.toHaveBeenCalled();
    expect(inApp.alert).toHaveBeenCalledWith(options);
    expect(inApp.close).toHaveBeenCalledWith("offline");
  });

  it("falls back to the in-app dialogs when the plugin fails", async () => {
    const { inApp, dialogs } = setup(true, true);
    const alert = { title: "Error", text: "x", button: "Ok" };
    const confirm = { title: "t", text: "x", buttons: ["Open", "Cancel"] };
    await dialogs.alert(alert);
    // Two buttons go in-app without asking the plugin, so this holds whether or not the plugin
    // works; the alert before it is the call that meets the rejection and falls back.
    expect(await dialogs.confirm(confirm)).toBe(2);
    expect(inApp.alert).toHaveBeenCalledWith(alert);
    expect(inApp.confirm).toHaveBeenCalledWith(confirm);
  });
});
