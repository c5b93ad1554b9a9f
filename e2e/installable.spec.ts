import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { build } from "vite";
import { serveApp } from "../scripts/serve";
import { readSettings } from "../settings.config";
import { ANNA, appUrl, expect, login, openApp, openMenu, serviceUrl, stagingUrl, test } from "./fixtures";

// This suite is about the service worker, which the other suites keep out of the way.
test.use({ serviceWorkers: "allow" });

// The build the global setup serves.
const BUILT = ".e2e-dist";

/** Every file of a build folder, as paths below it. */
const filesOf = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).replaceAll("\\", "/"));

/** Waits until the service worker is active (it installs once the first screen is up, with every file). */
const workerReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

/** The addresses in the page's caches, without Workbox's revision parameter. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url.replace(/\?__WB_REVISION__=\w+$/, ""));
    }
    return urls;
  });

/** The browser's own view of its service worker versions (Chromium's DevTools protocol), as they change. */
async function versionsSeen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const status = new Map<string, string>();
  const listeners = new Set<() => void>();
  cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
    for (const version of versions) status.set(version.versionId, version.status);
    for (const listener of listeners) listener();
  });
  await cdp.send("ServiceWorker.enable");
  return {
    statusOf: (id: string) => status.get(id),
    /** The id of a version that has (or reaches) the status; only `id` when given. */
    withStatus: (wanted: string, id?: string) =>
      new Promise<string>((resolve) => {
        const check = () => {
          const found = [...status].find(([key, value]) => value === wanted && (id === undefined || key === id));
          if (!found) return;
          listeners.delete(check);
          resolve(found[0]);
        };
        listeners.add(check);
        check();
      }),
  };
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString()).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("the manifest is linked and valid, and after a reload a service worker serves the app with every file cached", async ({
  page,
}) => {
  await openApp(page);
  const root = `${appUrl()}/`;
  const manifestUrl = new URL((await page.locator("link[rel=manifest]").getAttribute("href")) ?? "", root).href;
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({ name: "Lumaro", short_name: "Lumaro", display: "standalone" });
  expect([new URL(manifest.start_url, manifestUrl).href, new URL(manifest.scope, manifestUrl).href]).toEqual([root, root]);
  expect(manifest.theme_color).toMatch(/^#[\da-f]{6}$/i);
  await expect(page.locator('meta[name=theme-color][media*="dark"]')).toHaveCount(1);

  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  const icon = async (src: string) => pngSize(await (await page.request.get(new URL(src, manifestUrl).href)).body());
  for (const [size, purpose] of [
    [192, "any"],
    [512, "any"],
    [512, "maskable"],
  ] as const) {
    const found = icons.find((entry) => entry.sizes === `${size}x${size}` && (entry.purpose ?? "any") === purpose);
    expect(found, `${purpose} icon of ${size} px`).toBeDefined();
    expect(await icon(found?.src ?? "")).toEqual([size, size]);
  }
  expect(await icon((await page.locator("link[rel=apple-touch-icon]").getAttribute("href")) ?? "")).toEqual([180, 180]);

  await workerReady(page);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.locator("[data-screen=login]")).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${root}sw.js`);
  // Everything the build wrote, every feature's chunk, the engine's WASM and the languages among it.
  const cached = await cachedUrls(page);
  const expected = filesOf(BUILT)
    .filter((file) => file !== "sw.js")
    .map((file) => `${root}${file}`);
  expect([...cached].sort()).toEqual(expected.sort());
  expect(cached.some((url) => url.endsWith(".wasm"))).toBe(true);
  // The page's files came straight from that cache, by the worker's static routes, not through its fetch handler.
  const sources = await page.evaluate(() =>
    (performance.getEntriesByType("resource") as (PerformanceResourceTiming & { workerFinalSourceType?: string })[])
      .filter((entry) => new URL(entry.name).pathname.includes("/assets/"))
      .map((entry) => [new URL(entry.name).pathname.split("/").pop(), entry.workerFinalSourceType]),
  );
  expect(sources.length).toBeGreaterThan(2);
  expect(sources.filter(([, source]) => source !== "cache")).toEqual([]);
});

test("Chromium finds the app installable", async ({ playwright }) => {
  // An incognito profile is never offered an install, so this one has a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), "lumaro-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    headless: true,
  });
  try {
    const page = await context.newPage();
    await openApp(page);
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    const { errors } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("after one visit online the app starts with no network, shows the last known shifts, and back online Try again reaches the dashboard", async ({
  page,
  context,
}) => {
  await login(page, ANNA);
  await openMenu(page, "setup/list");
  await expect(page.locator("#setup_list > li[data-role=row]").first()).toBeVisible();
  await workerReady(page);
  // The service's answers are never cached: the app keeps what it needs itself.
  const service = [serviceUrl(), stagingUrl()].map((url) => new URL(url).origin);
  expect((await cachedUrls(page)).filter((url) => service.includes(new URL(url).origin))).toEqual([]);

  const sent: string[] = [];
  page.on("request", (request) => {
    if (service.includes(new URL(request.url()).origin)) sent.push(request.url());
  });
  // This Chromium's network emulation leaves navigator.onLine true in a page loaded while offline, where
  // a browser with no network says false: the page is told what the browser would tell it.
  await context.addInitScript(() => {
    const page = window as unknown as { offlineInTest?: boolean };
    page.offlineInTest = true;
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => !page.offlineInTest });
  });
  await context.setOffline(true);
  // The app answers the lost network with its connect screen. Reloading before it has would start on
  // the shifts' own address, which the login after Try again then returns to, not the dashboard.
  await expect(page.locator('[data-screen="connect"]')).toBeVisible();
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.locator('[data-screen="connect"]')).toBeVisible();
  await expect(page.locator("#splash")).toBeHidden();
  await page.locator("#offline-shifts").click();
  await expect(page.locator('[data-screen="offline"]')).toBeVisible();
  await expect(page.locator("#offline_list > li[data-role=row]").first()).toBeVisible();
  // No login was tried without a network.
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await page.evaluate(() => {
    (window as unknown as { offlineInTest?: boolean }).offlineInTest = false;
  });
  await page.locator("#connect-try-again").click();
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
});

test.describe("a new version deployed in place of the running one", () => {
  const port = Number(process.env.E2E_UPDATE_PORT);
  const origin = `http://127.0.0.1:${port}/`;
  let next = "";
  let server: FastifyInstance | undefined;

  test.beforeAll(async () => {
    next = mkdtempSync(join(tmpdir(), "lumaro-next-"));
    // The same app, one version on.
    const settings = { ...readSettings(), version: "2.2.39" };
    await build({
      configFile: "vite.config.ts",
      logLevel: "warn",
      define: { __APP_SETTINGS__: JSON.stringify(settings) },
      build: { outDir: next, emptyOutDir: true },
    });
    expect(readFileSync(join(next, "sw.js"), "utf8")).not.toBe(readFileSync(join(BUILT, "sw.js"), "utf8"));
  });
  test.afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  test.afterAll(() => rmSync(next, { recursive: true, force: true }));

  /** The old version running under its service worker, then the new one on the server, found by a reload. */
  async function deployWhileRunning(page: Page) {
    server = await serveApp(BUILT, port);
    await page.goto(origin);
    const version = page.locator("[data-screen=login] .version-line");
    await expect(version).toHaveText("Version 2.2.38");
    await workerReady(page);
    await server.close();
    server = await serveApp(next, port);
    await page.reload();
    await expect(version).toHaveText("Version 2.2.38");
    const dialog = page.locator("[role=alertdialog]");
    await expect(dialog.locator("[data-part=title]")).toHaveText("New version");
    await expect(dialog.locator("button")).toHaveText(["Reload now", "Later"]);
    return { version, dialog };
  }

  test("the message says a new version is ready, and reload now shows it", async ({ page }) => {
    const { version, dialog } = await deployWhileRunning(page);
    await dialog.getByRole("button", { name: "Reload now" }).click();
    await expect(version).toHaveText("Version 2.2.39");
    await expect(dialog).toHaveCount(0);
  });

  // The next start is the app opened again after it was closed: with no page left to serve, the browser
  // lets the waiting version take over. (A reload straight away asks it to take over as well, but this
  // Chromium may drop that request when the page's own loading restarts the old worker meanwhile.)
  test("later keeps the running version, and the next start is the new one", async ({ page, context }) => {
    const { version, dialog } = await deployWhileRunning(page);
    await dialog.getByRole("button", { name: "Later" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(version).toHaveText("Version 2.2.38");

    const next = await context.newPage();
    const workers = await versionsSeen(next);
    const waiting = await workers.withStatus("installed");
    await page.waitForTimeout(500);
    expect(workers.statusOf(waiting), "the new version still waits while the old one runs").toBe("installed");
    await page.close();
    await workers.withStatus("activated", waiting);
    await next.goto(origin);
    await expect(next.locator("[data-screen=login] .version-line")).toHaveText("Version 2.2.39");
    await expect(next.locator("[role=alertdialog]")).toHaveCount(0);
  });
});
