/*
 * Covers what happens around a start of the app: the choice of language, the login screen while
 * the database engine is still loading, the loss of the network, the return from a hidden page,
 * and the security policy of the start page. Most tests replace something the browser would
 * supply, such as its language, its network or its visibility, and then watch the screens and
 * requests that follow. Replacements that affect loading are set before the app is opened, because
 * its first scripts already depend on them.
 */
import { createHash } from "node:crypto";
import { ANNA, expect, login, openApp, serviceUrl, stagingUrl, test, typeLogin } from "./fixtures";

// The browser's preferred language, exactly as the phone would give it (case included), and the one file
// of its texts and date names (the others' must never load, nor a date-names file of its own).
const LANGUAGES = [
  { preferred: "de-DE", welcome: "Willkommen bei Lumaro", decimal: ",", files: ["de-DE"] },
  { preferred: "nl-nl", welcome: "Welkom bij Lumaro", decimal: ",", files: ["nl-NL"] },
  { preferred: "de-AT", welcome: "Welcome to Lumaro", decimal: ".", files: ["en-GB"] },
  { preferred: "en-US", welcome: "Welcome to Lumaro", decimal: ".", files: ["en-GB"] },
];
/**
 * Captures the language code in front of an eight-character suffix: /assets/nl-NL-1a2b3c4d.js
 * gives nl-NL. The bare de and nl catch a separate file such as /assets/de-1a2b3c4d.js, which then
 * fails the comparison of loaded files.
 */
const languageFile = /\/assets\/(de-DE|de|nl-NL|nl|en-GB)-[\w-]{8}\.js$/;

for (const { preferred, welcome, decimal, files } of LANGUAGES) {
  test(`preferred language ${preferred} picks its texts and separators, and only its files load`, async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the boot script already
    // reads the replaced language.
    await page.addInitScript((language) => {
      Object.defineProperty(Navigator.prototype, "language", { get: () => language });
    }, preferred);
    // A set, so a file requested twice counts once. The listener is added before the app opens, or
    // the earliest request would be missed.
    const loaded = new Set<string>();
    page.on("request", (request) => {
      const name = languageFile.exec(new URL(request.url()).pathname)?.[1];
      if (name) loaded.add(name);
    });
    await openApp(page);
    await expect(page.locator("#splash")).toBeHidden();
    await expect(page.locator('[data-screen="login"] h1')).toHaveText(welcome);
    // The start page's boot script ran that language's file itself, for the main script to find ready.
    const boot = await page.evaluate(() => {
      const loaded = (window as { bootLanguage?: { code: string; ready?: unknown } }).bootLanguage;
      // Only plain data comes back from the browser, so ready is reduced to whether it is set.
      return { code: loaded?.code, ready: loaded?.ready !== undefined };
    });
    expect(boot).toEqual({ code: files[0], ready: true });
    await login(page, ANNA);
    // The dashboard's worked hours show the break with the language's decimal separator.
    await expect(
      page.locator('[data-screen="dashboard/list"] [data-part=second]').filter({ hasText: "(0" }).first(),
    ).toContainText(`(0${decimal}50)`);
    // Compared after the login and the dashboard, so a file that loads late is counted too.
    expect([...loaded].sort()).toEqual([...files].sort());
  });
}

test("a first start shows the login screen without waiting for the database engine, which is there to log in", async ({
  page,
}) => {
  // The promise's function runs at once and replaces this placeholder, so release already lets the
  // engine through by the time it is called.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds back the request for the engine until release is called; the checks in between therefore
  // run without it.
  await page.route(/\.wasm$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await expect(page.locator('[data-screen="login"] #login-btn')).toBeVisible();
  await expect(page.locator("#login_username")).toHaveValue("");
  release();
  await typeLogin(page, ANNA);
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
  // The engine kept the login: a new start, which now waits for it, logs in by itself.
  await page.reload();
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
});

test("going offline shows the connect screen at once; Try again with the network back leaves it", async ({ page, context }) => {
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await context.setOffline(true);
  await expect(page.locator('[data-screen="connect"]')).toBeVisible();
  await expect(page.locator('[data-screen="connect"]')).toContainText("No internet connection");
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await context.setOffline(false);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
});

test("hiding the page shows the splash; showing it logs in again 2 s later", async ({ page }) => {
  await login(page, ANNA);
  // Moves away from the dashboard first, so that finding the dashboard at the end proves a new
  // login and not a screen that simply stayed.
  await page.locator("#menu-btn").click();
  await page.locator('[data-role=menu] a[data-target="exchange/list"]').click();
  await expect(page.locator('[data-screen="exchange/list"]')).toBeVisible();
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((value) => {
      // Shadows the browser's read-only value on the document itself. It must be configurable
      // because the second call defines it again, and the event is sent by hand since the page is
      // not really hidden.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await expect(page.locator("#splash")).toBeVisible();
  // The wait starts before the page is shown again; started later, it could miss the request.
  const relogin = page.waitForRequest((request) => request.url().includes("auth/login"));
  const shownAt = Date.now();
  await setVisibility("visible");
  await relogin;
  // Leaves 100 ms of room below the 2 seconds: a login after 1950 ms passes, one sent at once
  // fails.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1900);
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
  await expect(page.locator("#splash")).toBeHidden();
});

test("the start page carries a strict Content-Security-Policy", async ({ page }) => {
  await openApp(page);
  const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")) ?? "";
  // Own files, and an inline script only by the hash of its exact text.
  const inline = await page.locator("script:not([src])").evaluateAll((scripts) => scripts.map((s) => s.textContent ?? ""));
  // Just one inline script is expected; a second one fails here before any hash is compared.
  expect(inline).toHaveLength(1);
  // The hash covers the script's text to the letter, so changing a single space in it asks for
  // another hash in the policy.
  const hashes = inline.map((text) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`);
  // Takes one directive out of the policy. Below, splitting at the spaces and dropping the first
  // word leaves its sources, and sorting makes their order irrelevant; as the lists must be equal,
  // an extra source fails too.
  const scripts = policy.split("; ").find((part) => part.startsWith("script-src")) ?? "";
  expect(scripts.split(" ").slice(1).sort()).toEqual(["'self'", "'wasm-unsafe-eval'", ...hashes].sort());
  expect(policy).toContain("require-trusted-types-for 'script'");
  const connect = policy.split("; ").find((part) => part.startsWith("connect-src")) ?? "";
  // Only the origins of the two services are expected, without any path their addresses may have.
  expect(connect.split(" ").slice(1).sort()).toEqual(
    ["'self'", new URL(serviceUrl()).origin, new URL(stagingUrl()).origin].sort(),
  );
});
