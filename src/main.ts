import { moduleOf, type ScreenAddress, type ScreenName } from "./screenMap";
import "./styles/main.css";
import { createApp } from "./app";
import type { AppPlatform, Context, NotificationOps } from "./core/context";
import { chooseLanguage, defaultLanguageLoader } from "./core/startup";
import { type FeatureLoader, featureLoader, layoutOf, rehearseScreen } from "./features";
import type { LangCode } from "./lang/keys";
import { databaseInWorker, type WorkerDatabase } from "./platform/web/databaseClient";
import { rememberedFonts } from "./platform/web/glyphs";
import { createWebPlatform } from "./platform/web/index";
import { webPush } from "./platform/web/push";
import { buildSettings } from "./settings";

/** Whether a phone's native bridge is there (Capacitor's own test), without loading the native code. */
function onPhone(win: Window): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** Picks the platform (a phone through Capacitor, else the browser), builds the app and starts it. */
async function start(): Promise<void> {
  const phone = onPhone(window);
  const takingOver = phone ? undefined : takeWaitingVersion(window);
  // The browser's database; a phone has its own, and there this one starts only if something opens it.
  const database = databaseInWorker(window);
  if (!phone) database.loadGlyphs(rememberedFonts(window.localStorage));
  const settings = buildSettings();
  // The browser's preferred language is the navigator's: its texts download now, while the rest starts;
  // they still take effect only at their own step of the start.
  if (!phone && !settings.local) prefetchLanguage(chooseLanguage(navigator.language).user_lang);
  let ctx: Context | undefined;
  const layout = (name: ScreenName) => (ctx ? layoutOf(ctx, name) : undefined);
  const web = createWebPlatform<ScreenAddress, ScreenName>(
    window,
    layout,
    webPush(window, settings.pushUrl),
    settings.local,
    database,
  );
  let platform: AppPlatform = web;
  if (phone) {
    const { createNativePlatform } = await import("./platform/native/index");
    platform = createNativePlatform(web);
  }
  const loader = featureLoader();
  ctx = createApp(platform, settings, { features: loader, notifications: notificationsOnDemand });
  ctx.preload = (address) => {
    const module = moduleOf(address);
    if (module) void loader.load(module)?.catch(() => undefined);
  };
  ctx.rehearse = (address) => {
    const module = moduleOf(address);
    // A task of its own, after the request that is waited for has left.
    const later = () => setTimeout(() => ctx && rehearseScreen(ctx, address));
    if (module) void Promise.resolve(loader.load(module)).then(later, () => undefined);
  };
  prefetchAfterFirstScreen(ctx, loader, phone ? undefined : database, import.meta.env.DEV ? undefined : takingOver);
  ctx.modules.app.initialize();
}

/**
 * The module `notifications`, fetched once the start is over: registering for pushes waits until then
 * anyway, and no screen of the start needs its code. It takes its own place once loaded.
 */
function notificationsOnDemand(ctx: Context): NotificationOps {
  let loading: Promise<NotificationOps> | undefined;
  const stand: NotificationOps = {
    init() {
      loading ??= new Promise<void>((settled) => ctx.platform.screens.afterSettled(settled))
        .then(() => import("./core/notifications"))
        .then(({ createNotifications }) => {
          const real = createNotifications(ctx);
          if (ctx.modules.notifications === stand) ctx.modules.notifications = real;
          return real;
        });
      // Each connection check registers again, as the module itself would; a failed fetch is tried again at the next.
      loading.then(
        (real) => real.init(),
        () => {
          loading = undefined;
        },
      );
    },
    // Before the module is loaded no notification has been handled, so there is nothing to forget.
    forget: () => undefined,
  };
  return stand;
}

/** Fetches a language's catalogue and date culture into the module cache, where the start-up finds them. */
function prefetchLanguage(code: LangCode): void {
  void Promise.all([defaultLanguageLoader.catalogue(code), defaultLanguageLoader.dateLocale(code)]).catch(() => undefined);
}

/**
 * Once the first screen is up and drawn, starts the database engine (a first start shows it without
 * one) and fetches the module the app goes to after login, so that road waits for neither (and the
 * first screen waits for neither to start). In the browser it registers the service worker once nothing
 * shows busy: its precaching and its own start would otherwise compete with the screen's.
 */
function prefetchAfterFirstScreen(
  ctx: Context,
  loader: FeatureLoader,
  database: WorkerDatabase | undefined,
  serviceWorker: (() => boolean) | undefined,
): void {
  const stop = ctx.platform.screens.onChanged(() => {
    stop();
    const module = moduleOf(ctx.app.reload_url);
    ctx.platform.screens.afterDrawn(() => {
      database?.start();
      if (module) void loader.load(module)?.catch(() => undefined);
    });
  });
  // The fonts of the screen the start ended on, for the next start's worker to load their glyphs.
  if (database) {
    ctx.platform.screens.afterSettled(() => {
      const root = ctx.platform.screens.current()?.root;
      if (!root) return;
      void import("./platform/web/screenFonts")
        .then(({ fontsOf, rememberFonts }) => rememberFonts(window.localStorage, fontsOf(root)))
        .catch(() => undefined);
    });
  }
  // Not on a phone, whose app carries its files, nor from the dev server, which writes no worker.
  if (serviceWorker) {
    ctx.platform.screens.afterSettled(() => {
      void import("./pwa")
        .then(({ registerServiceWorker }) => registerServiceWorker(ctx, window, serviceWorker))
        .catch(() => undefined);
    });
  }
}

/**
 * A version of the app left waiting (its message answered "later", or found as the app was closing)
 * takes over at this start, under the splash screen: the page reloads into it once it controls the page.
 * Tells whether it does.
 */
function takeWaitingVersion(win: Window): () => boolean {
  let taking = false;
  const workers = win.navigator.serviceWorker;
  if (workers?.controller) {
    void workers
      .getRegistration()
      .then((registration) => {
        if (!registration?.waiting) return;
        taking = true;
        workers.addEventListener("controllerchange", () => win.location.reload(), { once: true });
        registration.waiting.postMessage({ type: "SKIP_WAITING" });
      })
      .catch(() => undefined);
  }
  return () => taking;
}

// A database worker the boot script started is set going by a message to this thread; the start's own
// long task waits one turn behind it, so the worker compiles its engine while this thread starts the app.
if (window.startedDatabase?.worker) setTimeout(() => void start());
else void start();
