import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startDemoService } from "../service/src/app";
import { benchDirectory } from "./benchDirectory";
import { demoBuildEnv } from "./demoBuild";
import { serveApp } from "./serve";
import { firstScreenSizes } from "./size-budget";

// Start-up against a blank page, and the app's own share of the road from LOGIN to the dashboard.
// Both run in Chromium at a 4× CPU throttle (a mid-range phone), each run in a fresh context (cold cache).
// The app is built here against a demo service on free ports; BENCH_SOURCE builds another checkout instead.
const PAIRS = Math.max(7, Number(process.env.BENCH_RUNS || 15));
const APP_PORT = Number(process.env.BENCH_PORT || 8090);
const SOURCE = resolve(process.env.BENCH_SOURCE || ".");
const THROTTLE = 4;
const BLANK = "bench-blank.html";
const SAVED_RUNS = 5;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const service = await startDemoService({
  dbFile: ":memory:",
  productionPort: 0,
  stagingPort: 0,
  allowedOrigins: [`http://127.0.0.1:${APP_PORT}`],
});
Object.assign(process.env, demoBuildEnv(service));
// The built app and a blank page side by side, so both come from the same server.
const served = mkdtempSync(join(tmpdir(), "bench-"));
await build({
  root: SOURCE,
  configFile: join(SOURCE, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir: served, emptyOutDir: true },
});
writeFileSync(
  join(served, BLANK),
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
);

const sizes = firstScreenSizes(served);
const server = await serveApp(served, APP_PORT);
const base = `http://127.0.0.1:${APP_PORT}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
});

/** A fresh page (empty cache) at the CPU throttle, in a new context or the one given. */
async function throttledPage(b: Browser, context?: BrowserContext): Promise<Page> {
  const chosen = context ?? (await b.newContext({ locale: "en-GB", viewport: { width: 390, height: 780 } }));
  const page = await chosen.newPage();
  const cdp = await chosen.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return page;
}

/** Milliseconds from navigation until the condition holds, checked on every frame. */
async function timeTo(page: Page, url: string, shown: () => boolean): Promise<number> {
  const started = performance.now();
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(shown, undefined, { polling: "raf" });
  return performance.now() - started;
}

const blankShown = () => document.readyState === "complete";
const loginShown = () =>
  document.querySelector('[data-screen="login"]') !== null && document.getElementById("splash")?.hasAttribute("hidden") === true;
// The dashboard drawn: its rows are in and the busy indicator is gone; the time on the page's clock.
const dashboardDrawnAt = () =>
  document.querySelector('[data-screen="dashboard/list"] [data-role=row]') !== null &&
  document.querySelector("[data-role=busy]")?.hasAttribute("hidden") === true
    ? performance.now()
    : 0;

/** Total length of the union of intervals: the time at least one service request was open. */
function covered(intervals: [number, number][]): number {
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/** Types the demo service's login for Anna into the login screen. */
async function fillDemoLogin(page: Page): Promise<void> {
  await page.locator("#login_username").fill("anna");
  await page.locator("#login_password").fill("demo");
  await page.locator("#login_host").fill("demo");
}

/**
 * From pressing LOGIN to the dashboard drawn, and the part of it during which a service request was
 * open; both on the page's own clock, so the driver's own work around the click does not count.
 */
async function loginRoad(page: Page): Promise<{ total: number; service: number }> {
  await fillDemoLogin(page);
  await page.evaluate(() => {
    const mark = window as Window & { pressedAt?: number };
    document.getElementById("login-btn")?.addEventListener(
      "click",
      () => {
        mark.pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.locator("#login-btn").click();
  const drawn = await page.waitForFunction(dashboardDrawnAt, undefined, { polling: "raf" });
  const drawnAt = Number(await drawn.jsonValue());
  const { pressedAt, requests } = await page.evaluate((origin) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return {
      pressedAt: (window as Window & { pressedAt?: number }).pressedAt ?? 0,
      // The push stream stays open for good; it is not on the road.
      requests: entries
        .filter((entry) => entry.name.startsWith(origin) && !entry.name.includes("/push/stream"))
        .map((entry) => [entry.startTime, entry.responseEnd] as [number, number]),
    };
  }, service.productionUrl);
  const onRoad = requests
    .filter(([from]) => from >= pressedAt && from <= drawnAt)
    .map(([from, to]) => [from, Math.min(to, drawnAt)] as [number, number]);
  return { total: drawnAt - pressedAt, service: covered(onRoad) };
}

/**
 * A cold start (empty cache) of a user who logged out: a database is saved, so the login screen waits
 * for the SQL engine. The login and logout before it run unthrottled.
 */
async function savedStart(b: Browser): Promise<number> {
  const context = await b.newContext({ locale: "en-GB", viewport: { width: 390, height: 780 } });
  const setup = await context.newPage();
  await setup.goto(`${base}/`);
  await fillDemoLogin(setup);
  await setup.locator("#login-btn").click();
  await setup.locator('[data-screen="dashboard/list"]').waitFor();
  await setup.locator("#menu-btn").click();
  await setup.locator("[data-role=menu] a").last().click();
  await setup.locator('[data-screen="login"]').waitFor();
  // The saved copy is written just after the logout's transaction.
  await setup.waitForTimeout(300);
  await setup.close();
  const page = await throttledPage(b, context);
  const time = await timeTo(page, `${base}/`, loginShown);
  await context.close();
  return time;
}

const blank: number[] = [];
const app: number[] = [];
const saved: number[] = [];
const road: { total: number; service: number }[] = [];
try {
  // One throwaway pair wakes the server, the service and the browser.
  for (const url of [`${base}/${BLANK}`, `${base}/`]) {
    const page = await throttledPage(browser);
    await timeTo(page, url, url.endsWith(BLANK) ? blankShown : loginShown);
    await page.context().close();
  }
  for (let pair = 0; pair < PAIRS; pair++) {
    // Alternate which goes first, so neither always meets a warmer machine.
    const order = pair % 2 ? ["app", "blank"] : ["blank", "app"];
    for (const kind of order) {
      const page = await throttledPage(browser);
      if (kind === "blank") blank.push(await timeTo(page, `${base}/${BLANK}`, blankShown));
      else {
        app.push(await timeTo(page, `${base}/`, loginShown));
        road.push(await loginRoad(page));
      }
      await page.context().close();
    }
  }
  for (let run = 0; run < SAVED_RUNS; run++) saved.push(await savedStart(browser));
} finally {
  await browser.close();
  await server.close();
  await service.close();
  rmSync(served, { recursive: true, force: true });
}

const ratios = app.map((value, index) => value / blank[index]);
const roadTotal = median(road.map((r) => r.total));
const roadService = median(road.map((r) => r.service));
const roadApp = median(road.map((r) => r.total - r.service));
console.log(`Chromium, CPU throttle ${THROTTLE}×, ${PAIRS} alternating pairs, fresh context per run`);
console.log("| measure | value |");
console.log("|---|---|");
console.log(`| first screen JS, gzip | ${kb(sizes.js)} (${sizes.files.filter((f) => f.endsWith(".js")).length} files) |`);
console.log(`| first screen CSS, gzip | ${kb(sizes.css)} |`);
console.log(`| all JS + CSS, gzip | ${kb(sizes.allJs + sizes.allCss)} |`);
console.log(`| SQLite WASM, gzip | ${kb(sizes.wasm)} |`);
console.log(`| blank page, median (min / max) | ${ms(median(blank))} (${ms(Math.min(...blank))} / ${ms(Math.max(...blank))}) |`);
console.log(
  `| cold start to login, median (min / max) | ${ms(median(app))} (${ms(Math.min(...app))} / ${ms(Math.max(...app))}) |`,
);
console.log(
  `| **start ratio** (median of medians / median of pair ratios) | **${(median(app) / median(blank)).toFixed(2)}×** / ${median(ratios).toFixed(2)}× |`,
);
console.log(
  `| cold start to login with a saved database (after a logout), median of ${SAVED_RUNS} | ${ms(median(saved))}, ${(median(saved) / median(blank)).toFixed(2)}× the blank page |`,
);
console.log(`| LOGIN to dashboard drawn, median | ${ms(roadTotal)} |`);
console.log(`| of which waiting on the service, median | ${ms(roadService)} |`);
console.log(`| **the app's own share**, median | **${ms(roadApp)}** |`);
await benchDirectory(APP_PORT + 1, Math.min(PAIRS, 3));
