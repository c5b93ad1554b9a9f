/*
 * Follows the app's start from initialize to its first screen and pins down the order of the
 * steps: language, texts, database, push registration, login. The language table is checked on its
 * own first. The next group runs whole starts on the fake platform, with and without a network, a
 * token or a readable language, and in development mode. The last group holds back the database
 * and the texts through promises the test resolves itself, to show which steps wait for which.
 */
import { enGB } from "date-fns/locale/en-GB";
import { describe, expect, it, vi } from "vitest";
import { createApp } from "../app";
import { layoutOf } from "../features";
import { loadCatalogue } from "../lang/index";
import type { LangCode } from "../lang/keys";
import type { SqlDatabase } from "../platform/types";
import { fakePlatform } from "../testing/fakePlatform";
import { pathOf, quietNotifications, settle, testApp, testSettings } from "../testing/harness";
import type { Context } from "./context";
import { chooseLanguage } from "./startup";

describe("language table", () => {
  // Names and codes are matched exactly, capitals included: "nl-nl" is known, but "de-de" and
  // "NL-NL" are not. Other regions of a known language, such as de-AT, fall back to British
  // English as well.
  it.each([
    ["Deutsch", "de-DE", ","],
    ["de-DE", "de-DE", ","],
    ["de", "de-DE", ","],
    ["Nederlands", "nl-NL", ","],
    ["nl-nl", "nl-NL", ","],
    ["nl", "nl-NL", ","],
    ["nl-NL", "nl-NL", ","],
    ["de-de", "en-GB", "."],
    ["de-AT", "en-GB", "."],
    ["nl-BE", "en-GB", "."],
    ["en-US", "en-GB", "."],
    ["English", "en-GB", "."],
    ["NL-NL", "en-GB", "."],
  ])("%s gives %s with %s as decimal separator", (preferred, lang, decimal) => {
    const choice = chooseLanguage(preferred);
    expect(choice.user_lang).toBe(lang);
    expect(choice.decimal_separator).toBe(decimal);
    // The two separators must always differ, so the thousands separator is the opposite of the
    // decimal one: "." with a decimal comma, "," with a decimal point.
    expect(choice.thousand_separator).toBe(decimal === "," ? "." : ",");
  });
});

describe("start sequence", () => {
  it("loads the catalogue before the check, then registers push and logs in", async () => {
    const { ctx, fake } = await testApp({ started: false });
    fake.state.language = "de-DE";
    const order: string[] = [];
    // The step records a translated text, so "Zurück" in the list proves that the German catalogue
    // was already in place when push was set up.
    ctx.modules.notifications = { init: () => void order.push(`push with ${ctx.t("button_back")}`), forget: () => undefined };
    // The real operation is kept and still called from the replacement, so the start goes on to
    // the login screen after its step is recorded.
    const autoLogin = ctx.modules.app.auto_login;
    ctx.modules.app.auto_login = async () => {
      order.push("auto_login");
      return autoLogin();
    };
    ctx.modules.app.initialize();
    // Nothing is opened during the initialize call itself; the database is there only later in the
    // start.
    expect(ctx.app.db).toBeUndefined();
    fake.emit("ready");
    // The catalogue is a real module import, which may take a while on a busy machine.
    await vi.waitFor(() => expect(order).toEqual(["push with Zurück", "auto_login"]));
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("login"));
    expect(ctx.app).toMatchObject({ user_lang: "de-DE", decimal_separator: ",", root: "/app/www", reload_url: "dashboard/list" });
    expect(ctx.app.db).toBe(fake.database);
    expect(fake.state.statusBarSet).toBe(true);
    // Nothing remembered: the login screen, which hides the splash.
    expect(ctx.platform.screens.current()?.name).toBe("login");
    expect(fake.state.splashVisible).toBe(false);
  });

  it.each([
    ["a token left by the last run", "T", ["dashboard/list before the database"]],
    ["no token", null, []],
  ])("with %s, the home screen's code is fetched while the database opens: %j", async (_, token, expected) => {
    const { ctx, fake } = await testApp({ started: false });
    if (token !== null) await fake.store.set("jwtToken", token);
    const early: string[] = [];
    ctx.preload = (address) => {
      // Only a preload requested while the database is still unset is recorded, so one made later
      // in the start cannot satisfy the test.
      if (!ctx.app.db) early.push(`${address} before the database`);
    };
    ctx.modules.app.initialize();
    fake.emit("ready");
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("login"));
    expect(early).toEqual(expected);
  });

  it("shows the connect screen without network, and Try again leaves it", async () => {
    const { ctx, fake } = await testApp({ started: false });
    fake.state.connection = "none";
    ctx.modules.app.initialize();
    fake.emit("ready");
    // Loading the catalogue takes a while when many suites run at once.
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("connect"));
    await settle(20);
    const root = ctx.platform.screens.current()?.root;
    expect(root?.textContent).toContain("No internet connection");
    expect(fake.state.splashVisible).toBe(false);
    // Push registration comes after the connection check, so a start that stops at connect has
    // registered nothing.
    expect(fake.registrations).toHaveLength(0);
    fake.state.connection = "wifi";
    root?.querySelector<HTMLButtonElement>("#connect-try-again")?.click();
    // Loading the catalogue takes a while when many suites run at once.
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("login"));
    await settle(20);
    expect(ctx.platform.screens.current()?.name).toBe("login");
  });

  it("stops with a plain message when the language cannot be read", async () => {
    const { ctx, fake } = await testApp({ started: false });
    // An Error as the language makes the platform's language request fail. The start then ends at
    // the message: no screen is shown and the splash stays up.
    fake.state.language = new Error("unavailable");
    ctx.modules.app.initialize();
    fake.emit("ready");
    await vi.waitFor(() => expect(fake.dialogs.map((d) => [d.kind, d.text])).toEqual([["plain", "Error getting language\n"]]));
    await settle(20);
    expect(ctx.platform.screens.current()).toBeUndefined();
    expect(fake.state.splashVisible).toBe(true);
  });

  it("in development mode starts at once in Dutch, without push, connection check or status bar", async () => {
    const { ctx, fake } = await testApp({ started: false, settings: { local: true } });
    // Without a network an ordinary start would end on connect, so reaching login here shows that
    // development mode skips the check. No ready event is emitted either, since this start does
    // not wait for it.
    fake.state.connection = "none";
    let pushed = false;
    ctx.modules.notifications = {
      forget: () => undefined,
      init: () => {
        pushed = true;
      },
    };
    ctx.modules.app.initialize();
    // Loading the catalogue takes a while when many suites run at once.
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("login"));
    await settle(20);
    expect(ctx.app).toMatchObject({ user_lang: "nl-NL", root: "", base_url: "http://127.0.0.1:8081" });
    expect(pushed).toBe(false);
    expect(fake.state.statusBarSet).toBe(false);
    expect(fake.state.splashVisible).toBe(true);
    expect(fake.requests.map(pathOf)).not.toContain("app/messages/list");
  });
});

/** A promise with its resolve at hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is assigned before the function
  // returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** An app whose database opening and language loading finish when the test says so. */
async function slowStart(local = false) {
  // The fake platform needs its layout lookup before the app exists, so the lookup reads this
  // variable at call time and finds no layout until createApp has filled it.
  let ctx: Context | undefined;
  const fake = await fakePlatform((name) => (ctx ? layoutOf(ctx, name) : undefined));
  const database = deferred<SqlDatabase>();
  // Swapped in before createApp, so that the app's start opens this held-back database.
  fake.platform.database = { open: () => database.promise };
  const texts = deferred<void>();
  const asked: LangCode[] = [];
  const languageLoader = {
    catalogue: async (code: LangCode) => {
      // The code is noted before the wait, which lets a test see that the texts were asked for
      // while they are still held back.
      asked.push(code);
      await texts.promise;
      return loadCatalogue(code);
    },
    // The date locale resolves without delay, so the catalogue is the only part of the language
    // loading that holds up the start.
    dateLocale: async () => enGB,
  };
  ctx = createApp(fake.platform, testSettings({ local }), { languageLoader, notifications: quietNotifications });
  const steps: string[] = [];
  ctx.modules.notifications = { init: () => void steps.push("push"), forget: () => undefined };
  const autoLogin = ctx.modules.app.auto_login;
  ctx.modules.app.auto_login = async () => {
    // The state of the database and of the texts is written down at the moment login begins; a
    // step that ran too early would read "closed" or "missing".
    steps.push(`auto_login with db ${ctx?.app.db ? "open" : "closed"}, texts ${ctx?.catalogue ? "in place" : "missing"}`);
    return autoLogin();
  };
  return { ctx, fake, asked, steps, openDatabase: () => database.resolve(fake.database), textsArrive: () => texts.resolve() };
}

describe("start sequence while the database opens", () => {
  // Both rows set the phone's language to German. Development mode still asks for Dutch, and its
  // list of steps has no push.
  it.each([
    ["the preferred language", false, "de-DE", ["push", "auto_login with db open, texts in place"]],
    ["Dutch in development mode", true, "nl-NL", ["auto_login with db open, texts in place"]],
  ])("fetches the texts of %s at once, yet each step waits for the database and the texts", async (_case, local, code, after) => {
    const { ctx, fake, asked, steps, openDatabase, textsArrive } = await slowStart(local);
    fake.state.language = "de-DE";
    ctx.modules.app.initialize();
    fake.emit("ready");
    await settle(10);
    // Asked for before the database is open, but nothing takes effect yet.
    expect(asked).toEqual([code]);
    expect(ctx.catalogue).toBeUndefined();
    textsArrive();
    await settle(10);
    // The texts have arrived but are not yet applied: the catalogue stays unset until the database
    // is open too.
    expect(ctx.catalogue).toBeUndefined();
    expect(steps).toEqual([]);
    expect(ctx.platform.screens.current()).toBeUndefined();
    openDatabase();
    await vi.waitFor(() => expect(steps).toEqual(after));
    await settle(20);
    expect(ctx.app.user_lang).toBe(code);
    expect(ctx.platform.screens.current()?.name).toBe("login");
  });

  // The opposite order to the test above. An opened database is put on the context at once,
  // without waiting for the texts, yet push and login still wait for both.
  it("with the database open first, the check waits for the texts", async () => {
    const { ctx, fake, steps, openDatabase, textsArrive } = await slowStart();
    ctx.modules.app.initialize();
    fake.emit("ready");
    openDatabase();
    await settle(20);
    expect(ctx.app.db).toBe(fake.database);
    expect(steps).toEqual([]);
    textsArrive();
    await vi.waitFor(() => expect(steps).toEqual(["push", "auto_login with db open, texts in place"]));
  });
});
