import "./styles/main.css";
import { createContext } from "./core/app";
import type { Context } from "./core/context";
import { createNotifications } from "./core/notifications";
import { chooseLanguage, defaultLanguageLoader } from "./core/startup";
import { featureLoader, moduleOfScreen } from "./features";
import type { LangCode } from "./lang/keys";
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
  const phone = onPhone(window);
  // A phone has its own database: there the browser's engine starts only if something opens it. In the
  // browser the worker starts first (the boot script may already have started it).
  const database = phone ? { open: (name: string) => databaseInWorker(window).open(name) } : databaseInWorker(window);
  const settings = buildSettings();
  // The browser's preferred language is the navigator's: its texts download now, while the rest starts;
  // they still take effect only at their own step of the start.
  if (!phone && !settings.local) prefetchLanguage(chooseLanguage(navigator.language).user_lang);
  let ctx: Context | undefined;
  const layout = (name: string) => (ctx ? layoutOf(ctx, name) : undefined);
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

/** Fetches a language's catalogue and date culture into the module cache, where the start-up finds them. */
function prefetchLanguage(code: LangCode): void {
  void Promise.all([defaultLanguageLoader.catalogue(code), defaultLanguageLoader.dateLocale(code)]).catch(() => undefined);
}

/**
 * Once the first screen is up and drawn, fetches the module the app goes to after login, so that road
 * does not wait for it (and the first screen's drawing does not wait for the fetch).
 */
function prefetchAfterFirstScreen(ctx: Context, loader: ReturnType<typeof featureLoader>): void {
  const stop = ctx.platform.screens.onChanged(() => {
    stop();
    const module = moduleOfScreen(ctx.app.reload_url);
    if (!module) return;
    const load = () => setTimeout(() => void loader.load(module)?.catch(() => undefined), 0);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(load);
    else load();
  });
}

void start();
