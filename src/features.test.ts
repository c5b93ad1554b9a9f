import { readdirSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "./app";
import type { Context } from "./core/context";
import { FEATURE_FILES, type FeatureFiles, featureLoader, LAYOUTS, layoutModules, layoutOf } from "./features";
import { loadCatalogue } from "./lang/index";
import { MODULE_NAMES, moduleOf, SCREEN_MAP, type ScreenName } from "./screenMap";
import { fakePlatform, json } from "./testing/fakePlatform";
import { pathOf, quietNotifications, settle, testSettings } from "./testing/harness";

beforeEach(() => {
  // `addLayouts` fills LAYOUTS with `??=`, so an entry left by an earlier test would stay, and the
  // next test would see the whole layout where it expects the bare frame.
  for (const name of Object.keys(LAYOUTS) as ScreenName[]) delete LAYOUTS[name];
});

/** The app as main.ts builds it: modules start as stand-ins and load when first reached. */
async function lazyApp(files?: FeatureFiles) {
  let ctx: Context | undefined;
  // The platform wants its layout function before the context exists, so this closure reads `ctx`
  // at call time and gives no layout until `createApp` has returned.
  const fake = await fakePlatform((name) => (ctx ? layoutOf(ctx, name) : undefined));
  const loader = featureLoader(files);
  ctx = createApp(fake.platform, testSettings(), { features: loader, notifications: quietNotifications });
  ctx.catalogue = await loadCatalogue("en-GB");
  ctx.app.db = fake.database;
  fake.state.http = () => json({ items: [] });
  return { ctx, fake, loader };
}

const shown = (ctx: Context) => ctx.platform.screens.current()?.name;

describe("the screen map against the files", () => {
  const folder = join(import.meta.dirname, "features");
  const filesOf = (module: string) => readdirSync(join(folder, module)).filter((file) => file.endsWith(".ts"));

  it("names every feature folder, and each module of the map has its folder with its operations", () => {
    // Equality fails both ways: for a folder the map doesn't name and for a module without a
    // folder.
    expect(readdirSync(folder).sort()).toEqual([...MODULE_NAMES].sort());
    for (const module of MODULE_NAMES) expect(filesOf(module)).toContain("index.ts");
  });

  it("has a layout file for every page of every module", () => {
    for (const module of MODULE_NAMES) {
      const pages = SCREEN_MAP[module].pages.map((page) => `${page}.ts`);
      // `arrayContaining` lets a folder hold more than its pages, such as `index.ts` and tests.
      expect(filesOf(module)).toEqual(expect.arrayContaining(pages));
    }
  });
});

describe("feature files", () => {
  it("each module is found under the map's name of its folder, so a screen finds it without loading all", async () => {
    const files = await Promise.all(Object.entries(FEATURE_FILES).map(async ([name, load]) => ({ name, file: await load() })));
    const modules = files.filter(({ file }) => typeof file.create === "function");
    expect(modules.map(({ name }) => name).sort()).toEqual([...MODULE_NAMES].sort());
    for (const { name } of modules) expect(layoutModules()).toContain(name);
  });

  it("puts a loaded module under the map's name, with its pages' layouts", async () => {
    const { ctx, loader } = await lazyApp();
    // Held before loading, because the loader replaces the entry in `ctx.modules` with the real
    // module.
    const standIn = ctx.modules.news;
    await loader.load("news");
    expect(ctx.modules.news).not.toBe(standIn);
    expect(Object.keys(ctx.modules.news).sort()).toEqual(["init_edit", "init_list"]);
    expect(Object.keys(LAYOUTS).sort()).toEqual(["news/edit", "news/list"]);
  });

  it("knows the modules of the view folders too", () => {
    expect(layoutModules()).toEqual(expect.arrayContaining(["setup", "exchange", "dashboard"]));
    expect(MODULE_NAMES).toEqual(expect.arrayContaining(layoutModules()));
  });

  // In the first address `exchange` is a page of `setup`, although a module has that name too: the
  // part before the slash decides.
  it.each([
    ["setup/exchange?roster_id=1", "setup"],
    ["dashboard/list", "dashboard"],
    ["login", undefined],
    ["", undefined],
  ])("the module of %s is %s", (address, module) => {
    expect(moduleOf(address)).toBe(module);
  });
});

describe("modules on demand", () => {
  // A missing element gives undefined, which the comparison with false counts as not shown.
  const busyShown = () => document.querySelector("[data-role=busy]")?.hasAttribute("hidden") === false;
  const list = (ctx: Context) => ctx.platform.screens.current()?.root.querySelector("#setup_list") ?? null;

  it("a screen of a module not loaded yet shows at once in its frame, then whole, and its initialiser runs once", async () => {
    const { ctx, fake, loader } = await lazyApp();
    expect(loader.loaded("setup")).toBe(false);
    ctx.platform.screens.show("setup/list");
    // Nothing is awaited since `show`, so these checks see the bare frame before the import can
    // arrive.
    expect(shown(ctx)).toBe("setup/list");
    expect(list(ctx)).toBeNull();
    expect(busyShown()).toBe(true);
    // A real module import: quick, but not a fixed number of ticks on a busy machine.
    await vi.waitFor(() => expect(list(ctx)).not.toBeNull());
    // Gives a second run of the initialiser time to send its request, so that the count of one
    // below means something.
    await settle(20);
    expect(shown(ctx)).toBe("setup/list");
    expect(fake.requests.map(pathOf).filter((path) => path === "planning/setup/list?filter_office=0")).toHaveLength(1);
    expect(loader.loaded("setup")).toBe(true);
    expect(document.querySelectorAll("[data-screen]")).toHaveLength(1);
  });

  it("a screen left before its module arrived is not shown again", async () => {
    const { ctx, fake, loader } = await lazyApp();
    ctx.platform.screens.show("setup/list");
    ctx.platform.screens.show("login");
    await vi.waitFor(() => expect(loader.loaded("setup")).toBe(true));
    await settle(20);
    expect(shown(ctx)).toBe("login");
    expect(fake.requests.map(pathOf)).not.toContain("planning/setup/list?filter_office=0");
  });

  it("a notification reaches a module before any of its screens opened", async () => {
    const { ctx, fake } = await lazyApp();
    await ctx.modules.setup.accept_exchange_request({ id: 7, key: "k" });
    await settle(10);
    expect(fake.requests.map(pathOf)).toContain("planning/exchange/accept");
  });

  it("a module whose files do not arrive is reported as no connection, and fetched again next time", async () => {
    const real = FEATURE_FILES.setup;
    let attempts = 0;
    // The first fetch rejects. The loader drops the settled promise, so the second `show` calls
    // this function again instead of getting the old failure.
    const { ctx, fake } = await lazyApp({
      ...FEATURE_FILES,
      setup: () => (++attempts === 1 ? Promise.reject(new TypeError("Failed to fetch")) : real!()),
    });
    ctx.platform.screens.show("setup/list");
    await settle(20);
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual([ctx.t("error_offline")]);
    expect(busyShown()).toBe(false);
    ctx.platform.screens.show("setup/list");
    await vi.waitFor(() => expect(list(ctx)).not.toBeNull());
    expect(attempts).toBe(2);
  });
});
