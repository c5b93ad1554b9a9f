/*
 * Starts a demo service with a large staff, builds the app with that service's addresses, and
 * drives one Chromium through repeated runs, each logging in within a context of its own. A run
 * times the app's list first, then its search, then a hand-built list placed in the same throttled
 * page. The times gather in four arrays, whose medians are printed as table rows once the browser
 * and both servers are closed. The service has to start before the build, because its addresses
 * are put into the environment in between.
 */
import { chromium } from "@playwright/test";
import { build } from "vite";
import { startDemoService } from "../service/src/app";
import { serveApp } from "./serve";

// The staff directory with 5,000 colleagues under a 4× CPU throttle: the time to the first screenful and per
// keystroke of the search, against building and filtering every row in plain DOM in the same page.

const COLLEAGUES = 5000;
const THROTTLE = 4;
const DIST = ".bench-dist";

/**
 * Sorts a copy, since sort reorders in place. An even count gives the upper of the two middle
 * values: [4, 1, 3, 2] gives 3. An empty list gives undefined, which the printing at the end
 * cannot format, so `runs` must be at least 1.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Measures the directory and prints its table rows; `port` is where the app is served. */
export async function benchDirectory(port: number, runs: number): Promise<void> {
  const appUrl = `http://127.0.0.1:${port}`;
  const previous = process.env.DEMO_STAFF;
  process.env.DEMO_STAFF = String(COLLEAGUES);
  const service = await startDemoService({ dbFile: ":memory:", productionPort: 0, stagingPort: 0, allowedOrigins: [appUrl] });
  // Assigning undefined to a process.env key would store the string "undefined", so a variable
  // that was unset before is deleted instead.
  if (previous === undefined) delete process.env.DEMO_STAFF;
  else process.env.DEMO_STAFF = previous;
  Object.assign(process.env, {
    APP_PRODUCTION_URL: service.productionUrl,
    APP_STAGING_URL: service.stagingUrl,
    APP_ENVIRONMENT_URL: service.productionUrl,
    APP_PUSH_URL: service.productionUrl,
    APP_LOCAL: "",
  });
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir: DIST, emptyOutDir: true } });
  const server = await serveApp(DIST, port);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-gpu"],
  });
  // Each run adds one value to `shown` and `plainBuilt`, twelve to `typed` and four to
  // `plainTyped`, so three runs give keystroke medians over 36 and 12 values.
  const shown: number[] = [];
  const typed: number[] = [];
  const plainBuilt: number[] = [];
  const plainTyped: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ locale: "en-GB", viewport: { width: 390, height: 844 } });
      // The TypeScript loader names functions through a helper the page does not have.
      await context.addInitScript("window.__name = (target) => target");
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.locator("#login_username").fill("anna");
      await page.locator("#login_password").fill("demo");
      await page.locator("#login_host").fill("demo");
      await page.locator("#login-btn").click();
      await page.locator('[data-screen="dashboard/list"]').waitFor();
      // The throttle is set after the login, which therefore runs at full speed.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      // From the answer's arrival (the service's time is not the list's) to the first screenful painted.
      const first = await page.evaluate(async () => {
        // Observing starts before the address changes and without buffered entries, so a request
        // finished earlier is not taken for this one.
        const answered = new Promise<number>((resolve) => {
          new PerformanceObserver((entries, observer) => {
            const entry = entries.getEntries().find((item) => item.name.includes("/staff/list"));
            if (entry) {
              observer.disconnect();
              resolve((entry as PerformanceResourceTiming).responseEnd);
            }
          }).observe({ type: "resource", buffered: false });
        });
        location.hash = "staff/list";
        await new Promise<void>((resolve) => {
          const check = () => (document.querySelector("#staff_list [data-role=row]") ? resolve() : requestAnimationFrame(check));
          check();
        });
        // A frame callback runs before its frame is painted; the timeout set inside it comes
        // after, so layout and paint are counted.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        // The clock is read before the await, so a late observer report adds nothing: rows painted
        // at 1800 with the answer in at 1500 give 300, even if the report comes at 1850.
        return performance.now() - (await answered);
      });
      shown.push(first);
      const keys = await page.evaluate(async () => {
        const search = document.querySelector<HTMLInputElement>("#staff_list_search")!;
        const times: number[] = [];
        for (const text of ["a", "an", "ann", "anna", "ann", "an", "a", "", "e", "em", "", "ö"]) {
          const started = performance.now();
          search.value = text;
          // Setting the value from script fires no event, so one is dispatched by hand. It does
          // not bubble, so an ordinary listener on an ancestor would not hear it.
          search.dispatchEvent(new Event("input"));
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          times.push(performance.now() - started);
        }
        return times;
      });
      typed.push(...keys);
      // The same 5,000 rows in plain DOM, every row built and filtered by hiding, as the list did before.
      const plain = await page.evaluate(async (count) => {
        // The letter cycles with the index: 0 gives A, 1 gives B, 26 gives A again. It stands at
        // index 10, right after "Colleague ", where the divider test reads it, so another prefix
        // would need another index there.
        const names = Array.from({ length: count }, (_, index) => `Colleague ${String.fromCharCode(65 + (index % 26))} ${index}`);
        const started = performance.now();
        const list = document.createElement("ul");
        list.className = "list";
        let previous = "";
        for (const name of names) {
          if (name[10] !== previous) {
            const divider = document.createElement("li");
            divider.className = "divider";
            divider.textContent = name[10];
            list.append(divider);
            previous = name[10];
          }
          const row = document.createElement("li");
          row.className = "row tappable";
          row.dataset.name = name.toLowerCase();
          const link = document.createElement("a");
          link.className = "row-link";
          link.href = "#staff/edit?id=1";
          for (const part of ["heading", "second", "third", "right"]) {
            const span = document.createElement("span");
            span.dataset.part = part;
            if (part === "heading") span.textContent = name;
            link.append(span);
          }
          row.append(link);
          list.append(row);
        }
        // The list joins the document in one step once it is complete, so its rows are laid out
        // together rather than one by one.
        document.querySelector("[data-screen] main")!.append(list);
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const built = performance.now() - started;
        const times: number[] = [];
        for (const text of ["a", "an", "ann", ""]) {
          const typedAt = performance.now();
          for (const child of list.children) {
            const item = child as HTMLElement;
            // Dividers carry no data-name and stay visible. Every name holds the "a" of
            // "colleague", so "a" keeps all rows, "an" hides them all, "ann" leaves them hidden
            // and the empty text brings them back.
            if (item.dataset.name !== undefined) item.hidden = !item.dataset.name.includes(text);
          }
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          times.push(performance.now() - typedAt);
        }
        list.remove();
        return { built, times };
      }, COLLEAGUES);
      plainBuilt.push(plain.built);
      plainTyped.push(...plain.times);
      await context.close();
    }
  } finally {
    // This also runs after a failed run, whose context is still open and closes with the browser.
    // The error then passes on, and no table rows are printed.
    await browser.close();
    await server.close();
    await service.close();
  }
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(`| directory of ${COLLEAGUES}, ${THROTTLE}× CPU: first screenful, median of ${runs} | ${ms(median(shown))} |`);
  console.log(`| directory: plain DOM build of every row, same page | ${ms(median(plainBuilt))} |`);
  console.log(`| directory: search keystroke, median | ${ms(median(typed))} |`);
  console.log(`| directory: plain DOM keystroke, median | ${ms(median(plainTyped))} |`);
}
