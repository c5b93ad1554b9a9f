import type { CapacitorConfig } from "@capacitor/cli";

/** The native shell around the built web app. */
const config: CapacitorConfig = {
  appId: "nl.lumaro.staff",
  appName: "Lumaro",
  webDir: "dist",
  plugins: {
    // The app hides the splash itself, once its first screen is ready.
    SplashScreen: { launchAutoHide: false },
    // In the foreground the app shows its own dialog, so no banner on top of it.
    PushNotifications: { presentationOptions: ["badge", "sound"] },
  },
};

export default config;
