import type { Browser, BrowserContext, Page } from "@playwright/test";

// The watched pages of the bench: a script run before the page's own reports on the console when an
// awaited view is first in a frame, so nothing polls the page from outside during a timed start.

/** The CPU throttle of a timed start (a mid-range phone). */
export const THROTTLE = 4;
const VIEW_TIMEOUT_MS = 30_000;

const REPORT = "bench-view ";
/**
 * Run in every document before its own scripts: on each frame, notes when the blank page, the login
 * screen and the dashboard are first seen in that frame's animation callbacks (before its style, layout
 * and paint), and reports on the console once the first task after that frame runs.
 */
export const WATCHER = `(() => {
  const seen = {};
  const splashGone = () => document.getElementById("splash")?.hasAttribute("hidden") === true;
  const shown = {
    blank: () => document.title === "blank" && document.readyState === "complete",
    login: () => document.querySelector('[data-screen="login"]') !== null && splashGone(),
    dashboard: () =>
      document.querySelector('[data-screen="dashboard/list"] [data-role=row]') !== null &&
      document.querySelector("[data-role=busy]")?.hasAttribute("hidden") === true &&
      splashGone(),
  };
  const frame = () => {
    for (const [view, holds] of Object.entries(shown)) {
      if (seen[view] || !holds()) continue;
      const at = performance.now();
      seen[view] = at;
      setTimeout(() => console.debug(${JSON.stringify(REPORT)} + JSON.stringify({ view, seen: at, after: performance.now() })), 0);
    }
    if (!seen.blank && !seen.dashboard) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** When the view is reported: first seen, and after the frame that drew it (page clock). */
export function reported(page: Page, view: string): Promise<{ seen: number; after: number }> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${view} not seen within ${VIEW_TIMEOUT_MS} ms`)), VIEW_TIMEOUT_MS);
    const listen = (message: { text(): string }) => {
      const line = message.text();
      if (!line.startsWith(REPORT)) return;
      const mark = JSON.parse(line.slice(REPORT.length)) as { view: string; seen: number; after: number };
      if (mark.view !== view) return;
      clearTimeout(timer);
      page.off("console", listen);
      done(mark);
    };
    page.on("console", listen);
  });
}

export const newContext = (b: Browser, serviceWorkers: "allow" | "block" = "allow") =>
  b.newContext({ locale: "en-GB", viewport: { width: 390, height: 780 }, serviceWorkers });

/** A watched page at the CPU throttle; its cache cleared when asked. */
export async function throttledPage(context: BrowserContext, clearCache = false): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: WATCHER });
  const cdp = await context.newCDPSession(page);
  if (clearCache) await cdp.send("Network.clearBrowserCache");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return page;
}

/** Opens a URL on a watched page and resolves with the view's drawn frame. */
export async function open(page: Page, url: string, view: string): Promise<number> {
  const drawn = reported(page, view);
  await page.goto(url, { waitUntil: "commit" });
  return (await drawn).after;
}

/** Types the demo service's login for Anna into the login screen. */
export async function fillDemoLogin(page: Page): Promise<void> {
  await page.locator("#login_username").fill("anna");
  await page.locator("#login_password").fill("demo");
  await page.locator("#login_host").fill("demo");
}

/** Where a returning start's time goes: each step's end on the page's clock (ms from navigation). */
export interface ReturningSteps {
  /** The environment lookup sent: the database is open and the remembered login read. */
  database: number;
  login: number;
  configuration: number;
  /** The dashboard's own script file arrived. */
  module: number;
  dashboard: number;
  drawn: number;
}

/** The steps of a returning start from the page's resource timing, read once its dashboard is drawn. */
export async function returningSteps(page: Page, appOrigin: string, drawn: number): Promise<ReturningSteps> {
  const steps = await page.evaluate((origin) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const asked = entries.filter((entry) => !entry.name.startsWith(origin));
    // No named helpers here: the runner's compiled functions would call one of its own.
    const ends: Record<string, number> = {};
    for (const part of ["auth/login", "/configuration", "dashboard/index"]) {
      ends[part] = asked.find((entry) => entry.name.includes(part))?.responseEnd ?? Number.NaN;
    }
    const module = entries.find((entry) => entry.name.startsWith(origin) && /\/dashboard[-.][^/]*\.js$/.test(entry.name));
    return {
      database: asked.find((entry) => entry.name.includes("/json/environment"))?.startTime ?? Number.NaN,
      login: ends["auth/login"],
      configuration: ends["/configuration"],
      module: module?.responseEnd ?? Number.NaN,
      dashboard: ends["dashboard/index"],
    };
  }, appOrigin);
  return { ...steps, drawn };
}
