import { App, type AppPlugin } from "@capacitor/app";
import { type ConnectionStatus, Network, type NetworkPlugin } from "@capacitor/network";
import type { Lifecycle, Unsubscribe } from "../types";
import { listen } from "./listen";

/** Lifecycle over the App and Network plugins; ready fires once the page has loaded. */
export function nativeLifecycle(
  app: Pick<AppPlugin, "addListener" | "exitApp"> = App,
  network: Pick<NetworkPlugin, "addListener"> = Network,
  doc: Document = document,
): Lifecycle {
  return {
    onReady: (handler) => whenLoaded(doc, handler),
    onResume: (handler) => listen<void>((l) => app.addListener("resume", () => l()), handler).stop,
    onPause: (handler) => listen<void>((l) => app.addListener("pause", () => l()), handler).stop,
    onOffline: (handler) =>
      listen<ConnectionStatus>(
        (l) => network.addListener("networkStatusChange", l),
        (status) => {
          if (!status.connected) handler();
        },
      ).stop,
    // Listening replaces the system's default (going back in the web view's history), so the app decides.
    onBackButton: (handler) => listen<void>((l) => app.addListener("backButton", () => l()), handler).stop,
    exitApp: () => app.exitApp(),
  };
}

// Capacitor's bridge is in place before the page's scripts run, so "ready" is just "loaded".
function whenLoaded(doc: Document, handler: () => void): Unsubscribe {
  let pending = true;
  const fire = () => {
    if (!pending) return;
    pending = false;
    handler();
  };
  if (doc.readyState === "loading") {
    doc.addEventListener("DOMContentLoaded", fire, { once: true });
    return () => {
      pending = false;
      doc.removeEventListener("DOMContentLoaded", fire);
    };
  }
  const timer = setTimeout(fire, 0);
  return () => {
    pending = false;
    clearTimeout(timer);
  };
}
