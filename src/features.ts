import type { Context } from "./core/context";
import { coreScreen } from "./core/coreScreen";
import { frameScreen } from "./kit/frame";
import {
  isCoreScreen,
  isModuleName,
  isScreenName,
  type Layout,
  MODULE_NAMES,
  type ModuleName,
  moduleOf,
  type Operations,
  type ScreenName,
} from "./screens";

/** A feature module file exports its module name, a factory of its operations and the layouts of its screens. */
export interface FeatureFile {
  moduleName: string;
  create(ctx: Context): Operations[ModuleName];
  layouts(): Readonly<Record<string, Layout>>;
}

// Not eager: each feature's folder becomes one chunk, fetched the first time one of its screens opens.
const files = import.meta.glob<FeatureFile>("./features/*/index.ts");

/** The feature files by module name, which is the name of their folder (`features/setup/` holds `setup`). */
export const FEATURE_FILES: Partial<Record<ModuleName, () => Promise<FeatureFile>>> = Object.fromEntries(
  Object.entries(files)
    .map(([path, load]) => [path.split("/")[2], load] as const)
    .filter(([name]) => isModuleName(name)),
);

/** The layouts loaded so far, by screen name. */
export const LAYOUTS: Partial<Record<ScreenName, Layout>> = {};

/** The modules that have a feature file, with the layouts of their screens. */
export function layoutModules(): ModuleName[] {
  return MODULE_NAMES.filter((module) => FEATURE_FILES[module] !== undefined);
}

/** Puts the layouts of a loaded feature file into LAYOUTS. */
function addLayouts(module: ModuleName, feature: FeatureFile | undefined): void {
  for (const [page, layout] of Object.entries(feature?.layouts() ?? {})) {
    const name = `${module}/${page}`;
    if (isScreenName(name)) LAYOUTS[name] ??= layout;
  }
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
  /** Loads a module and its layouts; undefined when there is nothing (left) to load. */
  load(module: ModuleName): Promise<void> | undefined;
  /** Whether the module and its layouts are in place. */
  loaded(module: ModuleName): boolean;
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
    const feature = await files[module]?.();
    addLayouts(module, feature);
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
            if (current && current === shownAtCall && moduleOf(current.address) === module) {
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
  await Promise.all(MODULE_NAMES.map((module) => loader.load(module)));
}
