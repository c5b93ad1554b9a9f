import { lookup } from "../lang/index";
import type { Catalogue } from "../lang/keys";
import type { Platform } from "../platform/types";
import type { Settings } from "../settings";
import { createClient } from "./client";
import type { AppOps, AppState, Context, Modules } from "./context";
import { createErrors } from "./errors";
import { createFormat } from "./format";
import { createLogin } from "./login";
import { createOffline } from "./offline";
import { createRouting, startRouting } from "./routing";
import { createStartup, type LanguageLoader } from "./startup";

/** The application state at start. */
export function initialState(settings: Settings): AppState {
  return {
    db: undefined,
    config: {},
    user_lang: "nl-NL",
    app_id: settings.appId,
    version: settings.version,
    decimal_separator: ",",
    thousand_separator: ".",
    base_url: settings.local ? settings.developmentUrl : settings.productionUrl,
    local: settings.local,
    root: "",
    reload_url: "dashboard/list",
    push: undefined,
  };
}

/** Options for building the app, mainly for tests. */
export interface AppOptions {
  languageLoader?: LanguageLoader;
  now?: () => number;
}

/**
 * Creates the context with the module `app`. The screen kit, the date picking and the side menu are
 * added by the composition above the core, feature modules after that.
 */
export function createContext(platform: Platform, settings: Settings, options: AppOptions = {}): Context {
  const ctx: Context = {
    platform,
    settings,
    app: initialState(settings),
    catalogue: undefined as Catalogue | undefined,
    dateLocale: undefined,
    modules: {} as Modules,
    t: (key) => lookup(ctx.catalogue, key),
    builtText: (key) => lookup(ctx.catalogue, key),
  };
  const offline = createOffline(ctx);
  const app: AppOps = {
    ...createStartup(ctx, options.languageLoader),
    init_offline: offline.init_offline,
    ...createClient(ctx, options.now),
    ...createErrors(ctx, options.now),
    ...createLogin(ctx),
    ...createRouting(ctx),
    ...createFormat(ctx),
    // The kit's side menu takes its place once the kit is in.
    create_menu: () => undefined,
  };
  ctx.modules.app = app;
  startRouting(ctx);
  return ctx;
}
