import { lookup } from "../lang/index";
import type { Catalogue } from "../lang/keys";
import type { Settings } from "../settings";
import { createClient } from "./client";
import type { AppOps, AppPlatform, AppState, Context, Modules } from "./context";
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

/** What the composition above the core adds: every module but `app`, and the side menu's build. */
export interface Above {
  modules: Omit<Modules, "app">;
  create_menu: AppOps["create_menu"];
}

/**
 * Creates the context with the module `app`; `above` builds the other modules (the screen kit, the date
 * picking, the side menu, the notifications and the features) over the same context. No module runs an
 * operation while it is built, so each may reach the others through `ctx.modules` from its first call.
 */
export function createContext(
  platform: AppPlatform,
  settings: Settings,
  above: (ctx: Context) => Above,
  options: AppOptions = {},
): Context {
  let modules: Modules | undefined;
  const ctx: Context = {
    platform,
    settings,
    app: initialState(settings),
    catalogue: undefined as Catalogue | undefined,
    dateLocale: undefined,
    get modules(): Modules {
      if (!modules) throw new Error("a module was called while the modules were being built");
      return modules;
    },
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
    create_menu: () => outer.create_menu(),
  };
  const outer = above(ctx);
  modules = { app, ...outer.modules };
  startRouting(ctx);
  return ctx;
}
