import type { Context } from "./core/context";
import { coreScreen } from "./core/coreScreen";
import { frameScreen } from "./kit/frame";
import {
  type FeatureScreen,
  isCoreScreen,
  isModuleName,
  isScreenName,
  MODULE_NAMES,
  type ModuleName,
  moduleOf,
  type Operations,
  type ScreenName,
} from "./screens";

/** A feature module file exports its module name and a factory. */
export interface FeatureFile {
  moduleName: string;
  create(ctx: Context): Operations[ModuleName];
}

/** A screen's layout builder: `features/<module>/<page>.ts` exports one as default. */
export type Layout = (ctx: Context) => HTMLElement;

// Not eager: every feature's operations and each of its layouts become chunks of their own, fetched the
// first time one of the feature's screens opens.
const files = import.meta.glob<FeatureFile>("./features/*/index.ts");
const pages = import.meta.glob<{ default: Layout }>(["./features/*/*.ts", "!./features/*/index.ts", "!./**/*.test.ts"]);

// "./features/setup/exchange.ts" → ["setup", "exchange"]
const folderAndFile = (path: string) => path.slice("./features/".length, -".ts".length).split("/");

/** The feature files by module name, which is the name of their folder (`features/setup/` holds `setup`). */
export const FEATURE_FILES: Partial<Record<ModuleName, () => Promise<FeatureFile>>> = Object.fromEntries(
  Object.entries(files)
    .map(([path, load]) => [folderAndFile(path)[0], load] as const)
    .filter(([name]) => isModuleName(name)),
);

/** The layout files by screen name ("setup/list"): the files of a feature's folder named after its pages. */
const PAGE_FILES: Partial<Record<FeatureScreen, () => Promise<{ default: Layout }>>> = Object.fromEntries(
  Object.entries(pages)
    .map(([path, load]) => [folderAndFile(path).join("/"), load] as const)
    .filter(([name]) => isScreenName(name)),
);

/** The layouts loaded so far, by screen name. */
export const LAYOUTS: Partial<Record<ScreenName, Layout>> = {};

/** The modules that have layouts of their own. */
export function layoutModules(): ModuleName[] {
  return MODULE_NAMES.filter((module) => Object.keys(PAGE_FILES).some((name) => name.startsWith(`${module}/`)));
}

/** Loads every layout of a module into LAYOUTS. */
export async function loadLayouts(module: ModuleName): Promise<void> {
  const names = (Object.keys(PAGE_FILES) as FeatureScreen[]).filter((name) => name.startsWith(`${module}/`));
  const loaded = await Promise.all(names.map((name) => PAGE_FILES[name]?.()));
  names.forEach((name, index) => {
    const layout = loaded[index]?.default;
    if (layout) LAYOUTS[name] ??= layout;
  });
}

/** Builds the layout of the screen `name`, or undefined for an unknown screen. */
export function layoutOf(ctx: Context, name: ScreenName): HTMLElement | undefined {
  if (isCoreScreen(name)) return coreScreen(ctx, name);
  const layout = LAYOUTS[name];
  if (layout) return layout(ctx);
  // Its layout is still on its way: the bare frame until the screen is shown again, whole.
  if (Object.hasOwn(PAGE_FILES, name)) return frameScreen(ctx, name);
  // A screen without a layout of its own still gets the frame and a way back.
  return name.includes("/") ? frameScreen(ctx, name, { nav: [{ id: "back-btn", back: true }] }) : undefined;
}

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
