/*
 * Exercises the start-up code against a fake platform: each test builds an app without starting it
 * or drives its lifecycle events, then reads back the screen, dialogs, splash and requests the
 * fake recorded. Most start tests call `initialize`, emit `ready` and wait for the screen or the
 * recorded steps, since the language texts arrive asynchronously. Operations on `ctx.modules` are
 * swapped for recording ones before the event fires; this works because start-up looks them up at
 * the moment of each call. Two helpers prepare harder starts: `slowStart` holds back the database
 * and the texts, and `unreachable` leaves one request of a remembered login unanswered.
 */
import { enGB } from "date-fns/locale/en-GB";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app";
import { layoutOf } from "../features";
import { loadCatalogue } from "../lang/index";
import type { LangCode } from "../lang/keys";
import type { SqlDatabase } from "../platform/types";
import { fakePlatform, json } from "../testing/fakePlatform";
import { pathOf, quietNotifications, settle, testApp, testSettings } from "../testing/harness";
import type { Context } from "./context";
import { chooseLanguage } from "./startup";

// Some tests switch to fake timers and leave them on, or could fail before switching back; without
// this the next test's real waits would run on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("language table", () => {
  // The match is exact, letter case included: "nl-nl" is accepted but "NL-NL" and "de-de" fall
  // back to en-GB, as do regional variants such as "de-AT".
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
    // The two separators must differ: "Deutsch" gives "," for decimals and so "." for thousands,
    // while "en-US" gives them the other way round.
    expect(choice.thousand_separator).toBe(decimal === "," ? "." : ",");
  });
});

describe("start sequence", () => {
  it("loads the catalogue before the check, then registers push and logs in", async () => {
    const { ctx, fake } = await testApp({ started: false });
    fake.state.language = "de-DE";
    const order: string[] = [];
    // The recorded step contains a translated text, so it reads "push with Zurück" only if the
    // German catalogue was already in place when push was set up.
    ctx.modules.notifications = { init: () => void order.push(`push with ${ctx.t("button_back")}`), forget: () => undefined };
    // The real operation is kept and called from the replacement, so the order is recorded while
    // the login still runs through to its screen.
    const autoLogin = ctx.modules.app.auto_login;
    ctx.modules.app.auto_login = async () => {
      order.push("auto_login");
      return autoLogin();
    };
    ctx.modules.app.initialize();
    // Outside development mode `initialize` only registers listeners; the database is opened once
    // `ready` arrives.
    expect(ctx.app.db).toBeUndefined();
    fake.emit("ready");
    // The catalogue is a real module import, which may take a while on a busy machine.
    await vi.waitFor(() => expect(order).toEqual(["push with Zurück", "auto_login"]));
    // The step is recorded before the real login runs, so a complete `order` does not yet mean
    // that the screen is showing.
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("login"));
    expect(ctx.app).toMatchObject({ user_lang: "de-DE", decimal_separator: ",", root: "/app/www", reload_url: "dashboard/list" });
    expect(ctx.app.db).toBe(fake.database);
    expect(fake.state.statusBarSet).toBe(true);
    // Nothing remembered: the login screen, which hides the splash.
    expect(ctx.platform.screens.current()?.name).toBe("login");
    expect(fake.state.splashVisible).toBe(false);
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
    // `check_connection` returns as soon as it has shown the connect screen, before it reaches
    // `notifications.init`.
    expect(fake.registrations).toHaveLength(0);
    fake.state.connection = "wifi";
    // The click runs `check_connection` again, which asks for the connection type anew and so sees
    // "wifi".
    root?.querySelector<HTMLButtonElement>("#connect-try-again")?.click();
    // Loading the catalogue takes a while when many suites run at once.
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("login"));
    await settle(20);
    expect(ctx.platform.screens.current()?.name).toBe("login");
  });

  it("stops with a plain message when the language cannot be read", async () => {
    const { ctx, fake } = await testApp({ started: false });
    // The failed read is caught in `preferredLanguage` and becomes undefined; `onDeviceReady` then
    // shows the message and returns before any check, which is why no screen appears and the
    // splash stays.
    fake.state.language = new Error("unavailable");
    ctx.modules.app.initialize();
    fake.emit("ready");
    await vi.waitFor(() => expect(fake.dialogs.map((d) => [d.kind, d.text])).toEqual([["plain", "Error getting language\n"]]));
    await settle(20);
    expect(ctx.platform.screens.current()).toBeUndefined();
    expect(fake.state.splashVisible).toBe(true);
  });

  it("in development mode starts at once in Dutch, without push, connection check or status bar", async () => {
    // With `local` set, `initialize` calls `onDeviceReady` itself, so this test emits no `ready`.
    const { ctx, fake } = await testApp({ started: false, settings: { local: true } });
    // Had the connection check run, this would lead to the connect screen instead of the login.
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
  // The assertion holds because a promise runs its executor synchronously, so `resolve` is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** An app whose database opening and language loading finish when the test says so. */
async function slowStart(local = false) {
  // The fake needs a layout lookup that uses the context, and the context needs the fake's
  // platform; declaring `ctx` first breaks the circle, and the lookup gives undefined until it is
  // assigned.
  let ctx: Context | undefined;
  const fake = await fakePlatform((name) => (ctx ? layoutOf(ctx, name) : undefined));
  const database = deferred<SqlDatabase>();
  fake.platform.database = { open: () => database.promise };
  const texts = deferred<void>();
  const asked: LangCode[] = [];
  const languageLoader = {
    catalogue: async (code: LangCode) => {
      // Noted before the wait, so `asked` shows when the texts were requested, not when they
      // arrived.
      asked.push(code);
      await texts.promise;
      return loadCatalogue(code);
    },
    // Resolves without waiting, so the catalogue alone decides when a language's texts and date
    // names are complete.
    dateLocale: async () => enGB,
  };
  ctx = createApp(fake.platform, testSettings({ local }), { languageLoader, notifications: quietNotifications });
  const steps: string[] = [];
  ctx.modules.notifications = { init: () => void steps.push("push"), forget: () => undefined };
  const autoLogin = ctx.modules.app.auto_login;
  ctx.modules.app.auto_login = async () => {
    // The state is written into the step at the moment of the call; checking it afterwards would
    // miss a login that started too early.
    steps.push(`auto_login with db ${ctx?.app.db ? "open" : "closed"}, texts ${ctx?.catalogue ? "in place" : "missing"}`);
    return autoLogin();
  };
  return { ctx, fake, asked, steps, openDatabase: () => database.resolve(fake.database), textsArrive: () => texts.resolve() };
}

describe("start sequence while the database opens", () => {
  it.each([
    ["the preferred language", false, "de-DE", ["push", "auto_login with db open, texts in place"]],
    ["Dutch in development mode", true, "nl-NL", ["auto_login with db open, texts in place"]],
  ])("fetches the texts of %s at once, yet each step waits for the database and the texts", async (_case, local, code, after) => {
    const { ctx, fake, asked, steps, openDatabase, textsArrive } = await slowStart(local);
    fake.state.language = "de-DE";
    ctx.modules.app.initialize();
    // Has no effect on start-up in the development row, where no ready listener is registered.
    fake.emit("ready");
    await settle(10);
    // Asked for before the database is open, but nothing takes effect yet.
    expect(asked).toEqual([code]);
    expect(ctx.catalogue).toBeUndefined();
    // Texts first, database second: they have arrived, but `put` runs only after the opening has
    // been awaited, so the catalogue must still be undefined.
    textsArrive();
    await settle(10);
    expect(ctx.catalogue).toBeUndefined();
    expect(steps).toEqual([]);
    expect(ctx.platform.screens.current()).toBeUndefined();
    openDatabase();
    await vi.waitFor(() => expect(steps).toEqual(after));
    await settle(20);
    expect(ctx.app.user_lang).toBe(code);
    expect(ctx.platform.screens.current()?.name).toBe("login");
  });

  it("with the database open first, the check waits for the texts", async () => {
    const { ctx, fake, steps, openDatabase, textsArrive } = await slowStart();
    ctx.modules.app.initialize();
    fake.emit("ready");
    openDatabase();
    await settle(20);
    // The start has passed the database step and now waits inside `put`, so neither push nor login
    // may have run.
    expect(ctx.app.db).toBe(fake.database);
    expect(steps).toEqual([]);
    textsArrive();
    await vi.waitFor(() => expect(steps).toEqual(["push", "auto_login with db open, texts in place"]));
  });
});

describe("the service unreachable while the phone is online", () => {
  const LOGIN = "auth/login?type=json";
  /** A start with a remembered login against a service that never answers `silent` (one path). */
  async function unreachable(silent: "environment" | "login", how: "refused" | "timeout", copy: boolean) {
    // The "timeout" cases answer with a promise that never settles, so the short limit is what
    // ends the request and lets the test go on.
    const { ctx, fake } = await testApp({ started: false, settings: { requestTimeoutMs: 20 } });
    ctx.modules.notifications = { init: () => undefined, forget: () => undefined };
    fake.database.raw("CREATE TABLE user (username, password, account)");
    fake.database.raw("INSERT INTO user VALUES ('anna', 'pw', 'demo.lumaro.nl')");
    await fake.store.set("jwtToken", "TOKEN");
    // Only the time of the copy is stored, no shift rows; without this key `storedShifts` reports
    // that there is no copy.
    if (copy) await fake.store.set("setups_updated", "2026-12-22T14:05:00.000Z");
    // An object rather than a plain boolean, so a test can change `up` later and the request
    // handler sees it at the next request.
    const service = { up: false };
    fake.state.http = (request) => {
      const path = request.url.includes("/json/environment") ? "environment" : pathOf(request) === LOGIN ? "login" : "other";
      if (!service.up && path === silent) return how === "refused" ? { status: 0, body: "" } : new Promise(() => undefined);
      if (path === "environment") return json({ account_environment: "production" });
      if (path === "login") return json({ return_code: 3, return_message: "Wrong password" }, 403);
      return json({ messages: [] });
    };
    ctx.modules.app.initialize();
    fake.emit("ready");
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("connect"));
    await settle(10);
    return { ctx, fake, service };
  }

  it.each([
    ["environment", "refused", false],
    ["environment", "timeout", true],
    ["login", "refused", true],
    ["login", "timeout", false],
  ] as const)("no answer to the %s request (%s) shows connect, splash gone, no message (copy: %s)", async (silent, how, copy) => {
    const { ctx, fake } = await unreachable(silent, how, copy);
    const root = ctx.platform.screens.current()!.root;
    expect(fake.state.splashVisible).toBe(false);
    expect(fake.dialogs).toEqual([]);
    expect(root.querySelector("#connect-try-again")).not.toBeNull();
    // A missing element gives undefined through the optional chaining, so one expectation covers
    // both the offered and the absent copy.
    expect(root.querySelector("#offline-shifts")?.textContent).toBe(copy ? "Last known shifts" : undefined);
    // Nothing was refused: the login and its token stay for the next try.
    expect(fake.store.get("jwtToken")).toBe("TOKEN");
    expect(fake.database.raw("SELECT username FROM user")).toEqual([{ username: "anna" }]);
  });

  it("Try again runs the whole check again; an answer then goes its usual way", async () => {
    const { ctx, fake, service } = await unreachable("environment", "refused", false);
    // Counts the checks by their environment request: one from the start, two after the first Try
    // again, and still two after settling if the second tap was ignored.
    const lookups = () => fake.requests.filter((r) => r.url.includes("/json/environment")).length;
    const first = ctx.platform.screens.current()!.root;
    const button = first.querySelector<HTMLButtonElement>("#connect-try-again")!;
    button.click();
    // At work at once, and a second tap meanwhile starts no second check.
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    button.click();
    await vi.waitFor(() => expect(lookups()).toBe(2));
    await settle(10);
    expect(lookups()).toBe(2);
    expect(ctx.platform.screens.current()?.name).toBe("connect");
    // Still unreachable: the same screen says again that there is no connection, and the button is usable.
    expect(ctx.platform.screens.current()!.root).toBe(first);
    expect(first.querySelector(".connect-block > h1")?.classList.contains("again")).toBe(true);
    expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
    service.up = true;
    ctx.platform.screens.current()!.root.querySelector<HTMLButtonElement>("#connect-try-again")!.click();
    // A refused login (403) silently shows the login screen and drops the token, as before.
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("login"));
    expect(fake.store.has("jwtToken")).toBe(false);
    expect(fake.dialogs).toEqual([]);
  });

  it("a resume with the service unreachable ends on connect too, and closes a waiting no-connection alert", async () => {
    const { ctx, fake, service } = await unreachable("login", "refused", false);
    service.up = true;
    // Leaves the connect screen first; otherwise the wait for "connect" below would succeed before
    // the resumed check had run.
    ctx.platform.screens.show("login", { transition: "none" });
    await settle();
    // A screen's request found no answer: its alert is still waiting when the resume's check ends.
    ctx.modules.app.error({ status: 0, body: "" });
    // A second alert of another kind, to show that reaching the connect screen closes only the
    // no-connection one.
    ctx.modules.app.error({ status: 500, body: JSON.stringify({ return_code: 9, return_message: "Broken" }) });
    service.up = false;
    // Must come before the resume, so that its 2000 ms delay lands on the fake clock; just
    // `setTimeout` is replaced.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    fake.emit("resume");
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(ctx.platform.screens.current()?.name).toBe("connect"));
    await settle(10);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Broken"]);
  });
});

describe("lifecycle", () => {
  it("pause shows the splash; each resume runs its own check 2000 ms later, never cancelled", async () => {
    const { ctx, fake } = await testApp();
    vi.useFakeTimers();
    ctx.modules.app.initialize();
    let checks = 0;
    // `onResume` looks the operation up when its timer fires, so this counter stands in for the
    // real check.
    ctx.modules.app.check_connection = async () => void checks++;
    fake.state.splashVisible = false;
    fake.emit("pause");
    expect(fake.state.splashVisible).toBe(true);
    fake.emit("resume");
    await vi.advanceTimersByTimeAsync(1000);
    fake.emit("pause");
    fake.emit("resume");
    // The resumes came at 0 and 1000 ms, and this step reaches 1999: the first check is due at
    // 2000 and the second at 3000, although a pause lay between them.
    await vi.advanceTimersByTimeAsync(999);
    expect(checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(checks).toBe(2);
  });

  it("offline shows the connect screen at once, whatever was showing", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = (request) => json(pathOf(request) === "configuration" ? { items: [] } : {});
    ctx.modules.app.initialize();
    ctx.platform.screens.show("login");
    await settle();
    fake.emit("offline");
    // Checked without waiting, since the offline handler shows the screen synchronously.
    expect(ctx.platform.screens.current()?.name).toBe("connect");
    // With no transition the previous screen is removed at once, so two screens never stand in the
    // document together here.
    expect(document.querySelectorAll("[data-screen]")).toHaveLength(1);
  });
});
