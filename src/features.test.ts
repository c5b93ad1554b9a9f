import { beforeEach, describe, expect, it } from "vitest";
import { createContext } from "./core/app";
import type { Context } from "./core/context";
import { FEATURE_FILES, type FeatureLoader, featureLoader, knownModules, moduleOfScreen, onDemandScreens } from "./features";
import { loadCatalogue } from "./lang/index";
import type { Screens } from "./platform/types";
import { fakePlatform, json } from "./testing/fakePlatform";
import { pathOf, settle, testSettings } from "./testing/harness";
import { LAYOUTS, layoutModules, layoutOf } from "./view/index";

beforeEach(() => {
  for (const name of Object.keys(LAYOUTS)) delete LAYOUTS[name];
});

/** The app as main.ts builds it: screens wait for their module, modules start as stand-ins. */
async function lazyApp() {
  let ctx: Context | undefined;
  let loader: FeatureLoader | undefined;
  const fake = await fakePlatform((name) => (ctx ? layoutOf(ctx, name) : undefined));
  const raw = fake.platform.screens;
  const screens = onDemandScreens(
    raw,
    { load: (module) => loader?.load(module), loaded: (module) => loader?.loaded(module) ?? true },
    () => ctx?.modules.app.error({ status: 0, body: "" }),
  );
  ctx = createContext({ ...fake.platform, screens }, testSettings());
  loader = featureLoader(ctx);
  ctx.catalogue = await loadCatalogue("en-GB");
  ctx.app.db = fake.database;
  fake.state.http = () => json({ items: [] });
  return { ctx, fake, raw, loader };
}

const shown = (ctx: Context) => ctx.platform.screens.current()?.name;

describe("feature files", () => {
  it("each module's name is its file name and the folder of its screens, so a screen finds it without loading all", async () => {
    const files = await Promise.all(Object.entries(FEATURE_FILES).map(async ([name, load]) => ({ name, file: await load() })));
    const modules = files.filter(({ file }) => typeof file.create === "function");
    expect(modules.length).toBeGreaterThan(0);
    for (const { name, file } of modules) {
      expect(file.moduleName).toBe(name);
      expect(layoutModules()).toContain(name);
    }
  });

  it("knows the modules of the view folders too", () => {
    expect(layoutModules()).toEqual(expect.arrayContaining(["setup", "exchange", "dashboard"]));
    expect(knownModules()).toEqual(expect.arrayContaining(layoutModules()));
  });

  it.each([
    ["setup/exchange?roster_id=1", "setup"],
    ["dashboard/list", "dashboard"],
    ["login", undefined],
    ["", undefined],
  ])("the module of %s is %s", (address, module) => {
    expect(moduleOfScreen(address)).toBe(module);
  });
});

describe("modules on demand", () => {
  it("a screen of a module not loaded yet shows once its module and layouts are in, then runs its initialiser", async () => {
    const { ctx, fake, loader } = await lazyApp();
    expect(loader.loaded("setup")).toBe(false);
    ctx.platform.screens.show("setup/list");
    expect(shown(ctx)).toBeUndefined();
    expect(document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(false);
    await settle(20);
    expect(shown(ctx)).toBe("setup/list");
    expect(ctx.platform.screens.current()?.root.querySelector("#setup_list")).not.toBeNull();
    expect(fake.requests.map(pathOf)).toContain("planning/setup/list?filter_office=0");
    expect(loader.loaded("setup")).toBe(true);
  });

  it("a notification reaches a module before any of its screens opened", async () => {
    const { ctx, fake } = await lazyApp();
    const setup = ctx.modules.setup as Record<string, (parameters: unknown) => Promise<unknown>>;
    await setup.accept_exchange_request({ id: 7, key: "k" });
    await settle(10);
    expect(fake.requests.map(pathOf)).toContain("planning/exchange/accept");
  });

  it("a screen shown past the on-demand show is rebuilt with its real layout once the module is in", async () => {
    const { ctx, fake, raw } = await lazyApp();
    raw.show("setup/list");
    expect(raw.current()?.root.querySelector("#setup_list")).toBeNull();
    await settle(20);
    expect(shown(ctx)).toBe("setup/list");
    expect(ctx.platform.screens.current()?.root.querySelector("#setup_list")).not.toBeNull();
    expect(fake.requests.map(pathOf).filter((path) => path === "planning/setup/list?filter_office=0")).toHaveLength(1);
  });
});

describe("on-demand screens", () => {
  /** A loader whose modules arrive when the test says so. */
  function manualLoader() {
    const waiting = new Map<string, { resolve(): void; reject(error: Error): void; promise: Promise<void> }>();
    const loaded = new Set<string>();
    const loader: FeatureLoader = {
      loaded: (module) => loaded.has(module),
      load(module) {
        if (loaded.has(module)) return undefined;
        let entry = waiting.get(module);
        if (!entry) {
          let resolve!: () => void;
          let reject!: (error: Error) => void;
          const promise = new Promise<void>((done, fail) => {
            resolve = () => {
              loaded.add(module);
              done();
            };
            reject = fail;
          });
          entry = { resolve, reject, promise };
          waiting.set(module, entry);
        }
        return entry.promise;
      },
    };
    return {
      loader,
      arrive: (module: string) => waiting.get(module)?.resolve(),
      fail: (module: string) => waiting.get(module)?.reject(new Error("offline")),
    };
  }

  function recordingScreens() {
    const shows: string[] = [];
    let busy = false;
    const screens = {
      show: (address: string) => void shows.push(address),
      back() {},
      current: () => undefined,
      onBeforeShow: () => () => true,
      onChanged: () => () => true,
      busy: {
        show() {
          busy = true;
        },
        hide() {
          busy = false;
        },
      },
    } as unknown as Screens;
    return { screens, shows, busy: () => busy };
  }

  it("the last screen asked for wins, as when screens show at once", async () => {
    const { loader, arrive } = manualLoader();
    const { screens, shows } = recordingScreens();
    const lazy = onDemandScreens(screens, loader, () => undefined);
    lazy.show("setup/list");
    lazy.show("login");
    arrive("setup");
    await settle();
    expect(shows).toEqual(["login"]);
    lazy.show("setup/list?x=1");
    await settle();
    expect(shows).toEqual(["login", "setup/list?x=1"]);
  });

  it("a module that cannot be fetched hides the busy indicator and reports once", async () => {
    const { loader, fail } = manualLoader();
    const { screens, shows, busy } = recordingScreens();
    let reported = 0;
    const lazy = onDemandScreens(screens, loader, () => void reported++);
    lazy.show("exchange/list");
    expect(busy()).toBe(true);
    fail("exchange");
    await settle();
    expect(shows).toEqual([]);
    expect(busy()).toBe(false);
    expect(reported).toBe(1);
  });
});
