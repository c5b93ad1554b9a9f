/*
 * Checks that nativeStatusBar asks for overlay false and turns the plugin's rejection into a
 * normal resolve, so callers need no error handling of their own.
 */
import { describe, expect, it, vi } from "vitest";
import { nativeStatusBar } from "./statusBar";

describe("nativeStatusBar", () => {
  it("asks for no overlay, and resolves where the platform does not support it", async () => {
    const setOverlaysWebView = vi.fn(() => Promise.reject(new Error("not implemented")));
    await expect(nativeStatusBar({ setOverlaysWebView }).doNotOverlay()).resolves.toBeUndefined();
    expect(setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
  });
});
