import { StatusBar as CapacitorStatusBar, type StatusBarPlugin } from "@capacitor/status-bar";
import type { StatusBar } from "../types";

/** The status bar over the StatusBar plugin. */
export function nativeStatusBar(statusBar: Pick<StatusBarPlugin, "setOverlaysWebView"> = CapacitorStatusBar): StatusBar {
  return {
    // iOS before 13 and some Android versions do not support it; the app works either way.
    doNotOverlay: () => statusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined),
  };
}
