import { SplashScreen as CapacitorSplash, type SplashScreenPlugin } from "@capacitor/splash-screen";
import type { SplashScreen } from "../types";

/** The launch splash screen over the SplashScreen plugin; it stays until hidden. */
export function nativeSplash(splash: Pick<SplashScreenPlugin, "show" | "hide"> = CapacitorSplash): SplashScreen {
  return {
    // A splash that cannot be shown or hidden must not stop the screen that asked for it.
    show: () => splash.show({ autoHide: false }).catch(() => undefined),
    hide: () => splash.hide().catch(() => undefined),
  };
}
