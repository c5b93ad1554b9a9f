import type { Context, FeatureModule } from "./core/context";
import { layoutModules, loadLayouts } from "./view/index";

/** A feature module file exports its module name and a factory. */
export interface FeatureFile {
  moduleName: string;
  create(ctx: Context): FeatureModule;
}

// Not eager: every feature file becomes its own chunk, fetched the first time one of its screens opens.
const files = import.meta.glob<FeatureFile>(["./{planning,leave,hours,communication}/*.ts", "!./**/*.test.ts"]);

/** The feature files by module name, which is the file's name (`planning/setup.ts` holds `setup`). */
export const FEATURE_FILES: Record<string, () => Promise<FeatureFile>> = Object.fromEntries(
  Object.entries(files).map(([path, load]) => [path.slice(path.lastIndexOf("/") + 1, -3), load]),
);

/** The module of a screen ("setup/exchange" → "setup"); undefined for the core screens. */
export function moduleOfScreen(address: string): string | undefined {
  const name = address.split("?")[0];
  const slash = name.indexOf("/");
  return slash > 0 ? name.slice(0, slash) : undefined;
}

/** Loads feature modules with their layouts, each once, and keeps stand-ins for those not loaded yet. */
export interface FeatureLoader {
  /** Loads a module and its layouts; undefined when there is nothing (left) to load. */
  load(module: string): Promise<void> | undefined;
  /** Whether the module and its layouts are in place. */
  loaded(module: string): boolean;
}

/** Every module name that has a feature file or layouts. */
export function knownModules(): string[] {
  return [...new Set([...Object.keys(FEATURE_FILES), ...layoutModules()])];
}

/**
 * Sets up on-demand loading for ctx: each feature module gets a stand-in in `ctx.modules`. A screen of a
 * module not loaded yet shows at once in its bare frame; the routing then calls the stand-in's
 * initialiser, which loads the module and shows the screen again, whole, so the real initialiser runs.
 * Any other caller that reaches a module first (a push notification, a button's operation) gets there
 * too: the stand-in loads the module and then runs the real operation.
 */
export function featureLoader(ctx: Context, files: Record<string, () => Promise<FeatureFile>> = FEATURE_FILES): FeatureLoader {
  const done = new Set<string>();
  const pending = new Map<string, Promise<void>>();
  const known = () => [...new Set([...Object.keys(files), ...layoutModules()])];

  async function fetchModule(module: string): Promise<void> {
    const file = files[module];
    const [feature] = await Promise.all([file?.(), loadLayouts(module)]);
    if (feature && typeof feature.create === "function" && feature.moduleName) {
      ctx.modules[feature.moduleName] = feature.create(ctx);
    }
    done.add(module);
  }

  const loader: FeatureLoader = {
    loaded: (module) => done.has(module) || !known().includes(module),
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

  // A feature module is named after the folder of its screens; other files beside it are its helpers.
  const screenModules = layoutModules();
  for (const module of Object.keys(files).filter((name) => screenModules.includes(name))) {
    if (ctx.modules[module] === undefined) ctx.modules[module] = standIn(ctx, module, loader);
  }
  return loader;
}

/** A module that loads the real one on its first call. */
function standIn(ctx: Context, module: string, loader: FeatureLoader): FeatureModule {
  const stand: FeatureModule = new Proxy({} as FeatureModule, {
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
        const real = ctx.modules[module] as Record<string, unknown> | undefined;
        const current = screens.current();
        if (initialiser && real !== undefined && real !== stand) {
          // Shown again with its real layout, unless the user has moved on meanwhile; the routing then
          // runs the real initialiser.
          if (current && current === shownAtCall && moduleOfScreen(current.address) === module) {
            screens.show(current.address, { transition: "none", history: false });
            return;
          }
        }
        screens.busy.hide();
        const run = real === stand ? undefined : real?.[operation];
        if (!initialiser && typeof run === "function") return run.apply(real, args);
      };
    },
  });
  return stand;
}

/** Loads every feature module and layout at once (unit tests build the whole app this way). */
export async function addFeatures(ctx: Context): Promise<void> {
  const loader = featureLoader(ctx);
  await Promise.all(knownModules().map((module) => loader.load(module)));
}
