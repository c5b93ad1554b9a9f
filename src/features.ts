import type { Context } from "./core/context";
import { isModuleName, MODULE_NAMES, type ModuleName, moduleOf, type Operations } from "./screens";
import { loadLayouts } from "./view/index";

/** A feature module file exports its module name and a factory. */
export interface FeatureFile {
  moduleName: string;
  create(ctx: Context): Operations[ModuleName];
}

// Not eager: every feature file becomes its own chunk, fetched the first time one of its screens opens.
const files = import.meta.glob<FeatureFile>(["./{planning,leave,hours,communication}/*.ts", "!./**/*.test.ts"]);

/** The feature files by module name, which is the file's name (`planning/setup.ts` holds `setup`). */
export const FEATURE_FILES: Partial<Record<ModuleName, () => Promise<FeatureFile>>> = Object.fromEntries(
  Object.entries(files)
    .map(([path, load]) => [path.slice(path.lastIndexOf("/") + 1, -3), load] as const)
    .filter(([name]) => isModuleName(name)),
);

/** The module of a screen ("setup/exchange" → "setup"); undefined for the core screens. */
export const moduleOfScreen = moduleOf;

/** Loads feature modules with their layouts, each once, and keeps stand-ins for those not loaded yet. */
export interface FeatureLoader {
  /** Loads a module and its layouts; undefined when there is nothing (left) to load. */
  load(module: ModuleName): Promise<void> | undefined;
  /** Whether the module and its layouts are in place. */
  loaded(module: ModuleName): boolean;
}

/** Every module name of the screen map. */
export function knownModules(): ModuleName[] {
  return MODULE_NAMES;
}

/**
 * Sets up on-demand loading for ctx: each feature module gets a stand-in in `ctx.modules`. A screen of a
 * module not loaded yet shows at once in its bare frame; the routing then calls the stand-in's
 * initialiser, which loads the module and shows the screen again, whole, so the real initialiser runs.
 * Any other caller that reaches a module first (a push notification, a button's operation) gets there
 * too: the stand-in loads the module and then runs the real operation.
 */
export function featureLoader(
  ctx: Context,
  files: Partial<Record<ModuleName, () => Promise<FeatureFile>>> = FEATURE_FILES,
): FeatureLoader {
  const done = new Set<ModuleName>();
  const pending = new Map<ModuleName, Promise<void>>();

  async function fetchModule(module: ModuleName): Promise<void> {
    const file = files[module];
    const [feature] = await Promise.all([file?.(), loadLayouts(module)]);
    if (feature && typeof feature.create === "function" && feature.moduleName === module) {
      Object.assign(ctx.modules, { [module]: feature.create(ctx) });
    }
    done.add(module);
  }

  const loader: FeatureLoader = {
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

  for (const module of MODULE_NAMES) {
    if (ctx.modules[module] === undefined) Object.assign(ctx.modules, { [module]: standIn(ctx, module, loader) });
  }
  return loader;
}

/** A module that loads the real one on its first call. */
function standIn(ctx: Context, module: ModuleName, loader: FeatureLoader): object {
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
          const real: object | undefined = ctx.modules[module];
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
          const run: unknown = real === stand || real === undefined ? undefined : Reflect.get(real, operation);
          if (!initialiser && typeof run === "function") return run.apply(real, args);
        };
      },
    },
  );
  return stand;
}

/** Loads every feature module and layout at once (unit tests build the whole app this way). */
export async function addFeatures(ctx: Context): Promise<void> {
  const loader = featureLoader(ctx);
  await Promise.all(knownModules().map((module) => loader.load(module)));
}
