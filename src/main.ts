import "./styles/main.css";
import { createContext } from "./core/app";
import type { Context } from "./core/context";
import { createNotifications } from "./core/notifications";
import { featureLoader, moduleOfScreen } from "./features";
import type { Platform } from "./platform/types";
import { databaseInWorker } from "./platform/web/databaseClient";
import { createWebPlatform } from "./platform/web/index";
import { webPush } from "./platform/web/push";
import { buildSettings } from "./settings";
import { layoutOf } from "./view/index";

/** Whether a phone's native bridge is there (Capacitor's own test), without loading the native code. */
function onPhone(win: Window): boolean {
  const bridges = win as Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(bridges.androidBridge || bridges.webkit?.messageHandlers?.bridge);
}

/** Picks the platform (a phone through Capacitor, else the browser), builds the app and starts it. */
async function start(): Promise<void> {
  const settings = buildSettings();
  let ctx: Context | undefined;
  const layout = (name: string) => (ctx ? layoutOf(ctx, name) : undefined);
  const phone = onPhone(window);
  // A phone has its own database: there the browser's engine starts only if something opens it.
  const database = phone ? { open: (name: string) => databaseInWorker(window).open(name) } : undefined;
  const web = createWebPlatform(window, layout, webPush(window, settings.pushUrl), settings.local, database);
  let platform: Platform = web;
  if (phone) {
    const { createNativePlatform } = await import("./platform/native/index");
    platform = createNativePlatform(web);
  }
  ctx = createContext(platform, settings);
  const loader = featureLoader(ctx);
  ctx.modules.notifications = createNotifications(ctx);
  prefetchAfterFirstScreen(ctx, loader);
  ctx.modules.app.initialize();
}

/** Once the first screen is up, fetches the module the app goes to after login, so that road does not wait for it. */
function prefetchAfterFirstScreen(ctx: Context, loader: ReturnType<typeof featureLoader>): void {
  const stop = ctx.platform.screens.onChanged(() => {
    stop();
    const module = moduleOfScreen(ctx.app.reload_url);
    if (module) setTimeout(() => void loader.load(module)?.catch(() => undefined), 0);
  });
}

void start();
