import "./styles/main.css";
import { Capacitor } from "@capacitor/core";
import { createContext } from "./core/app";
import type { Context } from "./core/context";
import { createNotifications } from "./core/notifications";
import { addFeatures } from "./features";
import type { Platform } from "./platform/types";
import { createWebPlatform } from "./platform/web/index";
import { webPush } from "./platform/web/push";
import { buildSettings } from "./settings";
import { layoutOf } from "./view/index";

/** Picks the platform (a phone through Capacitor, else the browser), builds the app and starts it. */
async function start(): Promise<void> {
  const settings = buildSettings();
  let ctx: Context | undefined;
  const layout = (name: string) => (ctx ? layoutOf(ctx, name) : undefined);
  const web = createWebPlatform(window, layout, webPush(window, settings.pushUrl), settings.local);
  let platform: Platform = web;
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import("./platform/native/index");
    platform = createNativePlatform(web);
  }
  ctx = createContext(platform, settings);
  addFeatures(ctx);
  ctx.modules.notifications = createNotifications(ctx);
  ctx.modules.app.initialize();
}

void start();
