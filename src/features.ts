import type { Context } from "./core/context";
import { coreScreen } from "./core/coreScreen";
import * as home from "./features/dashboard/index";
import type { Layout, Layouts } from "./kit/frame";
import { frameScreen } from "./kit/frame";
import type { Operations } from "./operations";
import {
  isCoreScreen,
  isModuleName,
  isScreenName,
  MODULE_NAMES,
  type ModuleName,
  moduleOf,
  type ScreenName,
  screenNameOf,
} from "./screenMap";

/** A feature module file: a factory of the operations the map declares for its module, and the layouts of its screens. */
export interface FeatureFile<M extends ModuleName = ModuleName> {
  create(ctx: Context): Operations[M];
  layouts(): Layouts<M>;
  /** Screens drawn filled with sample values, for a screen that a start leads to. */
  rehearsals?(): Partial<Layouts<M>>;
}

/** The loaders of the feature files, by module. */
export type FeatureFiles = { [M in ModuleName]?: () => Promise<FeatureFile<M>> };

// Each feature's folder becomes one chunk, fetched the first time one of its screens opens; but the home
// screen's comes with the main script. Nearly every start ends there, and as a chunk of its own (with the
// six small ones its code shares with other features) it cost a returning start seven requests and
// compile tasks on the page's busy thread, in the middle of the automatic login.
const files = import.meta.glob<FeatureFile>(["./features/*/index.ts", "!./features/dashboard/index.ts"]);

/**
 * The feature files by module name: the map's name of their folder (`features/setup/` holds `setup`).
 * The build finds the files; each one's `create` is annotated with its module's declared operations.
 */
export const FEATURE_FILES: FeatureFiles = {
  ...(Object.fromEntries(
    Object.entries(files)
      .map(([path, load]) => [path.split("/")[2], load] as const)
      .filter(([name]) => isModuleName(name)),
  ) as FeatureFiles),
  dashboard: async () => home,
};

/** The layouts loaded so far, by screen name. */
export const LAYOUTS: Partial<Record<ScreenName, Layout>> = {};

/** The sample screens loaded so far, by screen name; each is taken once. */
const REHEARSALS: Partial<Record<ScreenName, Layout>> = {};

/** The modules that have a feature file, with the layouts of their screens. */
export function layoutModules(): ModuleName[] {
  return MODULE_NAMES.filter((module) => FEATURE_FILES[module] !== undefined);
}

/** Puts the layouts of a loaded feature file into LAYOUTS. */
function addLayouts<M extends ModuleName>(module: M, feature: FeatureFile<M>): void {
  for (const [page, layout] of Object.entries<Layout>(feature.layouts())) {
    const name = `${module}/${page}`;
    if (isScreenName(name)) LAYOUTS[name] ??= layout;
  }
  for (const [page, sample] of Object.entries<Layout | undefined>(feature.rehearsals?.() ?? {})) {
    REHEARSALS[`${module}/${page}` as ScreenName] ??= sample;
  }
}

/**
 * Lays out the sample of the screen at `address` once, unseen, while the start waits for the service:
 * the screen's own first drawing then costs less. Nothing when its module has no sample or it shows already.
 */
export function rehearseScreen(ctx: Context, address: string): void {
  const name = screenNameOf(address) as ScreenName;
  const sample = REHEARSALS[name];
  if (!sample || ctx.platform.screens.current()?.name === name) return;
  delete REHEARSALS[name];
  const root = sample(ctx);
  // Its layout in a task of its own, so an answer that arrives meanwhile waits less.
  setTimeout(() => ctx.platform.screens.rehearse(root));
}

/** Builds the layout of the screen `name`, or undefined for an unknown screen. */
export function layoutOf(ctx: Context, name: ScreenName): HTMLElement | undefined {
  if (isCoreScreen(name)) return coreScreen(ctx, name);
  const layout = LAYOUTS[name];
  if (layout) return layout(ctx);
  // Its layout is still on its way: the bare frame until the screen is shown again, whole.
  const module = moduleOf(name);
  if (module && isScreenName(name) && FEATURE_FILES[module]) return frameScreen(ctx, name);
  // A screen without a layout of its own still gets the frame and a way back.
  return name.includes("/") ? frameScreen(ctx, name, { nav: [{ id: "back-btn", back: true }] }) : undefined;
}

/** Loads feature modules with their layouts, each once, and keeps stand-ins for those not loaded yet. */
export interface FeatureLoader {
  /** The feature modules of ctx, stand-ins until loaded; asked for once, while the app is built. */
  modules(ctx: Context): Operations;
  /** Loads a module and its layouts; undefined when there is nothing (left) to load. */
  load(module: ModuleName): Promise<void> | undefined;
  /** Whether the module and its layouts are in place. */
  loaded(module: ModuleName): boolean;
}

/**
 * On-demand loading: each feature module starts as a stand-in. A screen of a module not loaded yet
 * shows at once in its bare frame; the routing then calls the stand-in's initialiser, which loads the
 * module and shows the screen again, whole, so the real initialiser runs. Any other caller that reaches
 * a module first (a push notification, a button's operation) gets there too: the stand-in loads the
 * module and then runs the real operation.
 */
export function featureLoader(files: FeatureFiles = FEATURE_FILES): FeatureLoader {
  const done = new Set<ModuleName>();
  const pending = new Map<ModuleName, Promise<void>>();
  let bound: Context | undefined;

  async function fetchModule<M extends ModuleName>(module: M): Promise<void> {
    const feature = await files[module]?.();
    if (feature && bound) {
      addLayouts(module, feature);
      const modules: Operations = bound.modules;
      modules[module] = feature.create(bound);
    }
    done.add(module);
  }

  const loader: FeatureLoader = {
    modules(ctx) {
      bound = ctx;
      return standIns(ctx, loader);
    },
    loaded: (module) => done.has(module) || !isModuleName(module),
    load(module) {
      if (loader.loaded(module)) return undefined;
      let loading = pending.get(module);
      if (!loading) {
        // A failed fetch is forgotten, so the next attempt fetches again.
        loading = fetchModule(module).finally(() => pending.delete(module));
        pending.set(module, loading);
      }
      return loading;
    },
  };
  return loader;
}

/** A stand-in for every feature module. */
function standIns(ctx: Context, loader: FeatureLoader): Operations {
  return {
    dashboard: standIn(ctx, "dashboard", loader),
    rosters: standIn(ctx, "rosters", loader),
    setup: standIn(ctx, "setup", loader),
    vacancies: standIn(ctx, "vacancies", loader),
    availability: standIn(ctx, "availability", loader),
    freedays: standIn(ctx, "freedays", loader),
    exchange: standIn(ctx, "exchange", loader),
    hours: standIn(ctx, "hours", loader),
    changerequests: standIn(ctx, "changerequests", loader),
    leavebalance: standIn(ctx, "leavebalance", loader),
    news: standIn(ctx, "news", loader),
    memos: standIn(ctx, "memos", loader),
    staff: standIn(ctx, "staff", loader),
  };
}

/** A module that loads the real one on its first call. */
function standIn<M extends ModuleName>(ctx: Context, module: M, loader: FeatureLoader): Operations[M] {
  const stand: object = new Proxy(
    {},
    {
      get(_target, operation) {
        // Not a thenable, and nothing but named operations.
        if (typeof operation !== "string" || operation === "then") return undefined;
        return async (...args: unknown[]) => {
          const screens = ctx.platform.screens;
          const initialiser = operation.startsWith("init_");
          const shownAtCall = screens.current();
          screens.busy.show();
          try {
            await loader.load(module);
          } catch {
            // The module's files did not arrive: as a request without an answer.
            ctx.modules.app.error({ status: 0, body: "" });
            return;
          }
          const modules: Operations = ctx.modules;
          const real: object = modules[module];
          const current = screens.current();
          if (initialiser && real !== stand) {
            // Shown again with its real layout, unless the user has moved on meanwhile; the routing then
            // runs the real initialiser.
            if (current && current === shownAtCall && moduleOf(current.address) === module) {
              screens.show(current.address, { transition: "none", history: false });
              return;
            }
          }
          screens.busy.hide();
          const run: unknown = real === stand ? undefined : Reflect.get(real, operation);
          if (!initialiser && typeof run === "function") return run.apply(real, args);
        };
      },
    },
  );
  // It answers every name with an operation that loads the module first, so it stands for the declared ones.
  return stand as Operations[M];
}

/** Loads every feature module and layout at once (unit tests build the whole app this way). */
export async function loadAllFeatures(loader: FeatureLoader): Promise<void> {
  await Promise.all(MODULE_NAMES.map((module) => loader.load(module)));
}
