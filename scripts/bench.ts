import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { build } from "vite";
import { startDemoService } from "../service/src/app";
import { benchDirectory } from "./benchDirectory";
import { benchMonth } from "./benchMonth";
import { fillDemoLogin, newContext, open, reported, returningSteps, THROTTLE, throttledPage, WATCHER } from "./benchPage";
import { covered, kb, median, ms, printStarts, printSteps, type Rounds } from "./benchReport";
import { demoBuildEnv } from "./demoBuild";
import { freePort } from "./freePort";
import { serveApp } from "./serve";
import { firstScreenSizes } from "./size-budget";

// Starts of the app against a blank page, in Chromium at a 4× CPU throttle (a mid-range phone).
// Every page is watched by a small script that runs before the page's own and reports on the console
// when the awaited view is first in a frame and when that frame is done; nothing polls the page from
// outside during a timed start. Times are on the page's clock, from navigation.
//
// - first start: a fresh context (empty cache) to the login screen, splash gone;
// - returning start: logged in once, the app opened again in the same profile, its cache and service
//   worker as they stand, to the dashboard with its rows, nothing busy and the splash gone; the blank
//   page is served from another origin, outside the app's service worker; also with service workers off;
// - a start to the login screen after a logout (a saved database), and the road from LOGIN to the dashboard;
// - My shifts as a list and as a month of the same 60 shifts (benchMonth.ts).
//
// BENCH_BASE=<checkout> builds that checkout too and runs its starts in the same rounds, alternating,
// so a change is read against the build without it (base ÷ this, medians of paired rounds).
// BENCH_ONLY=first,returning,nosw,saved,road,month,directory picks parts; BENCH_RUNS sets the rounds.
const ROUNDS = Math.max(5, Number(process.env.BENCH_RUNS || 15));
const PARTS = new Set((process.env.BENCH_ONLY || "first,returning,nosw,saved,road,month,directory").split(","));
const SAVED_RUNS = 5;
const LAUNCH_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** One build of the app under test, served on its own port. */
interface Variant {
  name: string;
  source: string;
  dir: string;
  port: number;
  base: string;
}

const sources: [string, string][] = [["this", resolve(".")]];
if (process.env.BENCH_BASE) sources.push(["base", resolve(process.env.BENCH_BASE)]);
const variants: Variant[] = [];
for (const [name, source] of sources) {
  const port = await freePort();
  variants.push({ name, source, dir: mkdtempSync(join(tmpdir(), `bench-${name}-`)), port, base: `http://127.0.0.1:${port}` });
}
const blankPort = await freePort();
const blankUrl = `http://127.0.0.1:${blankPort}/`;

const service = await startDemoService({
  dbFile: ":memory:",
  productionPort: 0,
  stagingPort: 0,
  allowedOrigins: variants.map((variant) => variant.base),
});
Object.assign(process.env, demoBuildEnv(service));
for (const variant of variants) {
  // A checkout of its own may lack the packages; it builds with these.
  const modules = join(variant.source, "node_modules");
  if (!existsSync(modules)) symlinkSync(resolve("node_modules"), modules);
  await build({
    root: variant.source,
    configFile: join(variant.source, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: variant.dir, emptyOutDir: true },
  });
}
const blankDir = mkdtempSync(join(tmpdir(), "bench-blank-"));
writeFileSync(
  join(blankDir, "index.html"),
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
);
const servers = await Promise.all(variants.map((variant) => serveApp(variant.dir, variant.port)));
servers.push(await serveApp(blankDir, blankPort));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium", args: LAUNCH_ARGS });

/** Logs Anna in once, unthrottled, and waits until the dashboard's local copies are saved. */
async function logInOnce(context: BrowserContext, variant: Variant): Promise<void> {
  const page = await context.newPage();
  await page.addInitScript({ content: WATCHER });
  await page.goto(`${variant.base}/`);
  await fillDemoLogin(page);
  const drawn = reported(page, "dashboard");
  await page.locator("#login-btn").click();
  await drawn;
  await page.waitForTimeout(500);
  await page.close();
}

const emptyRounds = (): Rounds => ({
  blank: [],
  app: Object.fromEntries(variants.map((variant) => [variant.name, []])),
  steps: Object.fromEntries(variants.map((variant) => [variant.name, []])),
});

/** Each round's order: the blank page and the variants, rotated, so none always meets a warmer machine. */
function roundOrder(round: number): (Variant | "blank")[] {
  const kinds: (Variant | "blank")[] = ["blank", ...variants];
  return kinds.map((_, index) => kinds[(index + round) % kinds.length]);
}

/** First starts: every run in a fresh context with an empty cache, to the login screen. */
async function firstStarts(): Promise<Rounds> {
  const result = emptyRounds();
  const once = async (kind: Variant | "blank") => {
    const context = await newContext(browser);
    const page = await throttledPage(context, true);
    const time = kind === "blank" ? await open(page, blankUrl, "blank") : await open(page, `${kind.base}/`, "login");
    await context.close();
    return time;
  };
  // One throwaway round wakes the servers, the service and the browser.
  for (const kind of roundOrder(0)) await once(kind);
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of roundOrder(round)) {
      const time = await once(kind);
      if (kind === "blank") result.blank.push(time);
      else result.app[kind.name].push(time);
    }
  }
  return result;
}

/**
 * Returning starts: each variant's user logs in once in a profile of its own, then each round opens the
 * blank page and the app again in those profiles, with the cache and service worker as they stand.
 */
async function returningStarts(serviceWorkers: "allow" | "block"): Promise<Rounds> {
  const result = emptyRounds();
  const contexts = new Map<Variant, BrowserContext>();
  for (const variant of variants) {
    const context = await newContext(browser, serviceWorkers);
    await logInOnce(context, variant);
    contexts.set(variant, context);
  }
  const blankContext = contexts.get(variants[0]) as BrowserContext;
  const once = async (kind: Variant | "blank", keep: boolean) => {
    const page = await throttledPage(kind === "blank" ? blankContext : (contexts.get(kind) as BrowserContext));
    if (kind === "blank") {
      const time = await open(page, blankUrl, "blank");
      if (keep) result.blank.push(time);
    } else {
      const drawn = await open(page, `${kind.base}/`, "dashboard");
      if (keep) {
        result.app[kind.name].push(drawn);
        result.steps[kind.name].push(await returningSteps(page, kind.base, drawn));
      }
      // Its writes saved before the next start opens the database.
      await page.waitForTimeout(500);
    }
    await page.close();
  };
  try {
    for (const kind of roundOrder(0)) await once(kind, false);
    for (let round = 0; round < ROUNDS; round++) for (const kind of roundOrder(round)) await once(kind, true);
  } finally {
    for (const context of contexts.values()) await context.close();
  }
  return result;
}

/** A cold start (empty cache) to the login screen of a user who logged out: a database is saved. */
async function savedStart(variant: Variant): Promise<number> {
  const context = await newContext(browser);
  const setup = await context.newPage();
  await setup.goto(`${variant.base}/`);
  await fillDemoLogin(setup);
  await setup.locator("#login-btn").click();
  await setup.locator('[data-screen="dashboard/list"]').waitFor();
  await setup.locator("#menu-btn").click();
  await setup.locator("[data-role=menu] a").last().click();
  await setup.locator('[data-screen="login"]').waitFor();
  // The saved copy is written just after the logout's transaction.
  await setup.waitForTimeout(300);
  await setup.close();
  const page = await throttledPage(context, true);
  const time = await open(page, `${variant.base}/`, "login");
  await context.close();
  return time;
}

/**
 * From pressing LOGIN to the dashboard drawn on a first start, and the part of it during which a service
 * request was open; both on the page's own clock.
 */
async function loginRoad(variant: Variant): Promise<{ total: number; service: number }> {
  const context = await newContext(browser);
  const page = await throttledPage(context, true);
  await open(page, `${variant.base}/`, "login");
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
  const drawn = reported(page, "dashboard");
  await page.locator("#login-btn").click();
  const drawnAt = (await drawn).seen;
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
  await context.close();
  const onRoad = requests
    .filter(([from]) => from >= pressedAt && from <= drawnAt)
    .map(([from, to]) => [from, Math.min(to, drawnAt)] as [number, number]);
  return { total: drawnAt - pressedAt, service: covered(onRoad) };
}

const names = variants.map((variant) => variant.name);
try {
  console.log(
    `Chromium, CPU throttle ${THROTTLE}×, ${ROUNDS} rounds, builds: ${variants.map((v) => `${v.name} (${v.source})`).join(", ")}`,
  );
  console.log("| measure | value |");
  console.log("|---|---|");
  for (const variant of variants) {
    const sizes = firstScreenSizes(variant.dir);
    console.log(
      `| ${variant.name}: first screen JS / CSS, gzip; all JS + CSS; WASM | ${kb(sizes.js)} (${sizes.files.filter((f) => f.endsWith(".js")).length} files) / ${kb(sizes.css)}; ${kb(sizes.allJs + sizes.allCss)}; ${kb(sizes.wasm)} |`,
    );
  }
  if (PARTS.has("first")) printStarts("first start to login", await firstStarts(), names);
  if (PARTS.has("returning")) {
    const rounds = await returningStarts("allow");
    printStarts("**returning start** to dashboard", rounds, names);
    printSteps("returning start", rounds, names);
  }
  if (PARTS.has("nosw")) {
    const rounds = await returningStarts("block");
    printStarts("returning start, service worker off", rounds, names);
    printSteps("returning, service worker off", rounds, names);
  }
  if (PARTS.has("saved")) {
    for (const variant of variants) {
      const saved: number[] = [];
      for (let run = 0; run < SAVED_RUNS; run++) saved.push(await savedStart(variant));
      console.log(
        `| ${variant.name}: cold start to login with a saved database (after a logout), median of ${SAVED_RUNS} | ${ms(median(saved))} |`,
      );
    }
  }
  if (PARTS.has("road")) {
    for (const variant of variants) {
      const road: { total: number; service: number }[] = [];
      for (let run = 0; run < Math.min(ROUNDS, 7); run++) road.push(await loginRoad(variant));
      const total = median(road.map((r) => r.total));
      const own = median(road.map((r) => r.total - r.service));
      console.log(
        `| ${variant.name}: LOGIN to dashboard drawn, median | ${ms(total)}, of which the app's own share ${ms(own)} |`,
      );
    }
  }
  if (PARTS.has("month")) await benchMonth(browser, variants[0].base, ROUNDS);
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await service.close();
  for (const variant of variants) rmSync(variant.dir, { recursive: true, force: true });
  rmSync(blankDir, { recursive: true, force: true });
}
if (PARTS.has("directory")) await benchDirectory(await freePort(), Math.min(ROUNDS, 3));
