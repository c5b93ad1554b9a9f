import { defineConfig } from "@playwright/test";

/** Chromium from Debian (or CHROMIUM_PATH); Playwright never downloads a browser here. */
const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    locale: "en-GB",
    viewport: { width: 390, height: 780 },
    // The app's service worker would serve its files from the cache, past the suites' own network routes;
    // the installable web app's suite turns it on for itself.
    serviceWorkers: "block",
    launchOptions: {
      executablePath,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
        "--disable-gpu",
      ],
    },
    trace: "off",
  },
});
