import type { Opener } from "../types";

// Only what leaves the app: a script address opened here would run in the app's own origin.
const outside = /^(https?|tel|mailto|sms):/i;

/** Opens web pages in the system browser and tel:, mailto:, sms: in their apps; other addresses are ignored. */
export function nativeOpener(
  openWindow: (url: string, target: string) => unknown = (url, target) => window.open(url, target),
): Opener {
  return {
    async open(url) {
      // Capacitor hands a navigation away from its own origin to the system.
      if (outside.test(url.trim())) openWindow(url, "_system");
    },
  };
}
