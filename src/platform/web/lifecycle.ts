import type { Lifecycle } from "../types";

/** Lifecycle in the browser: ready once the page is loaded, pause = hidden, resume = visible again, offline = the window's event. */
export function webLifecycle(win: Window): Lifecycle {
  const doc = win.document;
  return {
    onReady(handler) {
      // The browser is ready as soon as the page is; run on the next tick so subscribers stay in order.
      const timer = setTimeout(handler, 0);
      return () => clearTimeout(timer);
    },
    onResume(handler) {
      const listener = () => {
        if (doc.visibilityState === "visible") handler();
      };
      doc.addEventListener("visibilitychange", listener);
      return () => doc.removeEventListener("visibilitychange", listener);
    },
    onPause(handler) {
      const listener = () => {
        if (doc.visibilityState === "hidden") handler();
      };
      doc.addEventListener("visibilitychange", listener);
      return () => doc.removeEventListener("visibilitychange", listener);
    },
    onOffline(handler) {
      win.addEventListener("offline", handler);
      return () => win.removeEventListener("offline", handler);
    },
    // The browser's Back changes the location instead, which the screens follow.
    onBackButton: () => () => {},
    exitApp: async () => {},
  };
}
