/*
 * Checks which addresses nativeOpener passes on, with a mock in place of window.open.
 */
import { describe, expect, it, vi } from "vitest";
import { nativeOpener } from "./opener";

describe("nativeOpener", () => {
  it.each([
    ["https://example.org/privacy", true],
    ["http://127.0.0.1:8081/x", true],
    ["tel:+31201234567", true],
    ["mailto:a@example.org", true],
    ["sms:0612345678", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,x", false],
    ["view/news/list.html", false],
  ])("%s is opened outside the app: %s", async (url, opened) => {
    const openWindow = vi.fn();
    await nativeOpener(openWindow).open(url);
    // A refused address must cause no call at all; an accepted one arrives unchanged, with the
    // _system target.
    expect(openWindow.mock.calls).toEqual(opened ? [[url, "_system"]] : []);
  });
});
