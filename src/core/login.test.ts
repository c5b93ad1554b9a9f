/*
 * Checks the account helpers, the login screen, typed login, auto-login, logout and password reset
 * against a fake platform. The helpers at the top prepare a test: remember stores a login, service
 * answers the HTTP requests and showLogin opens the screen and gives access to its fields. The app
 * tests seed their state first, then call a method of ctx.modules.app or tap a button, and settle
 * lets pending work finish. Results are read from the recorded requests, the store, the database,
 * the dialogs and the current screen. For a previous user's data, leftBy fills the device and kept
 * reports what is left.
 */
import { describe, expect, it } from "vitest";
import { sql } from "../platform/sql";
import type { HttpRequest, HttpResponse } from "../platform/types";
import { type FakePlatform, json } from "../testing/fakePlatform";
import { fieldsOf, pathOf, settle, testApp } from "../testing/harness";
import { fullAccount, localAccount, splitAccount } from "./account";
import { refusedDraftOf, rememberRefusedDraft } from "./tables/refusedDrafts";

/**
 * Derived from what testApp resolves to, so the helpers below follow a change in the harness
 * without a second definition to maintain.
 */
type Ctx = Awaited<ReturnType<typeof testApp>>["ctx"];
type Fake = Awaited<ReturnType<typeof testApp>>["fake"];

/** The login the device remembers, in the app's user table. */
async function remember(fake: FakePlatform, username: string, password: string, account: string): Promise<void> {
  // CREATE TABLE fails if the table already exists, so call this once per fake database and not
  // together with leftBy, which creates the same table.
  fake.database.raw("CREATE TABLE user (username, password, account)");
  // The password is written just as given, without the protection the app applies. That is how the
  // tests get a legacy plain password onto the device.
  await fake.database.transaction(sql`INSERT INTO user VALUES (${username}, ${password}, ${account})`);
}

/** A service that knows the demo account; `login` decides the login answer. */
function service(
  login: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => json({ session_id: "TOKEN", card_id: 7 }),
) {
  // Tries the requests from specific to general. The last answer also takes paths that no line
  // above knows, so an unexpected request doesn't fail here; a test that cares must check
  // fake.requests.
  return (request: HttpRequest) => {
    // Matched by a part of the URL because the account follows in the query string and differs
    // between tests.
    if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
    // The path is compared with its query, so a login sent without type=json would fall through to
    // the messages answer and carry no session_id.
    if (pathOf(request) === "auth/login?type=json") return login(request);
    if (pathOf(request) === "configuration") return json({ items: [] });
    return json({ messages: [] });
  };
}

/**
 * Returns the root of the screen as it stands after settling. When the app moves to another
 * screen, these helpers keep reading the old elements.
 */
async function showLogin(ctx: Ctx) {
  ctx.platform.screens.show("login");
  await settle();
  const root = ctx.platform.screens.current()!.root;
  // The exclamation mark only satisfies the type checker: an unknown id still gives null here and
  // fails at the first use of the field.
  const field = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;
  return {
    root,
    // Sets the values directly and fires no input or change events, so a test through fill covers
    // what is read at login, not what happens while typing.
    fill(username: string, password: string, company: string, suffix?: string) {
      field("login_username").value = username;
      field("login_password").value = password;
      field("login_host").value = company;
      // Without a suffix the select keeps the choice the screen made. That is why filling in demo
      // leads to demo.lumaro.nl in the tests below.
      if (suffix) root.querySelector<HTMLSelectElement>("#login_suffix")!.value = suffix;
    },
    field,
  };
}

describe("accounts", () => {
  it.each([
    ["  Mijn.Bedrijf  ", ".lumaro.be", "mijn.bedrijf.lumaro.be"],
    ["DEMO", ".lumaro.nl", "demo.lumaro.nl"],
  ])("%j with %s gives %s", (company, suffix, account) => {
    // Surrounding spaces go, capitals become small and dots inside the company stay: "
    // Mijn.Bedrijf  " with .lumaro.be becomes mijn.bedrijf.lumaro.be.
    expect(fullAccount(company, suffix)).toBe(account);
  });

  it("replaces the top-level part by local and splits a remembered account", () => {
    expect(localAccount("demo.lumaro.nl")).toBe("demo.lumaro.local");
    expect(splitAccount("demo.lumaro.be")).toEqual({ company: "demo", suffix: ".lumaro.be" });
    // The company ends at the first dot and the next two parts form the suffix. Of the four parts
    // here the last, nl, is in neither field.
    expect(splitAccount("mijn.bedrijf.lumaro.nl")).toEqual({ company: "mijn", suffix: ".bedrijf.lumaro" });
  });
});

describe("login screen", () => {
  it("lays out its elements in order with the remembered login, and refuses the space key in the company field", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service();
    // Four parts on purpose: split, this account gives company mijn and suffix .bedrijf.lumaro,
    // which is not among the choices of the select.
    await remember(fake, "anna", "plain-old", "mijn.bedrijf.lumaro.nl");
    const { root, field } = await showLogin(ctx);
    const content = root.querySelector(".content")!;
    // Compares the whole list of direct children, so an added, removed or moved element in the
    // content fails this test.
    expect([...content.children].map((e) => e.tagName)).toEqual(["H1", "P", "FORM", "A", "P"]);
    expect(content.querySelector("h1 strong")?.textContent).toBe("Welcome to Lumaro");
    expect(field("login_username").value).toBe("anna");
    expect(field("login_password")).toMatchObject({ value: "plain-old", type: "password", autocomplete: "off" });
    // A dotted company name matches no suffix: the first is chosen.
    expect(field("login_host").value).toBe("mijn");
    const suffix = root.querySelector<HTMLSelectElement>("#login_suffix")!;
    // The options must be the configured suffixes in the configured order, and that order also
    // decides which one serves as the fallback.
    expect([...suffix.options].map((o) => o.textContent)).toEqual(ctx.settings.accountSuffixes);
    expect(suffix.value).toBe(".lumaro.nl");
    expect(root.querySelector("#login-btn")?.textContent).toBe("LOGIN");
    expect(root.querySelector(".version-line")?.textContent).toBe("Version 2.2.38");
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false whatever the screen did.
    const space = new KeyboardEvent("keydown", { key: " ", cancelable: true });
    field("login_host").dispatchEvent(space);
    expect(space.defaultPrevented).toBe(true);
    root.querySelector<HTMLAnchorElement>("#privacy-link")!.click();
    expect(fake.opened).toEqual(["https://maker.test/privacyverklaring"]);
    expect(fake.state.splashVisible).toBe(false);
  });

  it("asks for app messages only once the screen is drawn, and shows them over it", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = (request) =>
      pathOf(request) === "app/messages/list"
        ? json({ messages: [{ message_title: "Note", message_description: "Read me" }] })
        : json({});
    const drawn: (() => void)[] = [];
    // Holds the callbacks back instead of running them, which lets the test look at the moment
    // between showing the screen and its being drawn.
    ctx.platform.screens.afterDrawn = (run) => drawn.push(run);
    const { field } = await showLogin(ctx);
    expect(field("login_username")).not.toBeNull();
    expect(fake.requests.map(pathOf)).not.toContain("app/messages/list");
    // Stands in for the drawing being done. splice(0) empties the list and hands over what was in
    // it, so each callback runs once.
    for (const run of drawn.splice(0)) run();
    await settle();
    expect(fake.requests.map(pathOf)).toEqual(["app/messages/list"]);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Note", "Read me"]]);
  });

  it("chooses the stored suffix", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service();
    // Three parts, so the split gives demo and .planbord.nl. A select only takes a value that one
    // of its options has, so this suffix must be configured.
    await remember(fake, "a", "b", "demo.planbord.nl");
    const { root, field } = await showLogin(ctx);
    expect([field("login_host").value, root.querySelector<HTMLSelectElement>("#login_suffix")!.value]).toEqual([
      "demo",
      ".planbord.nl",
    ]);
  });
});

describe("login", () => {
  // Each row leaves one more field filled than the row before. With all three empty only Username
  // is reported, which fixes the order of the checks.
  it.each([
    ["", "", "", "Username"],
    ["anna", "", "", "Password"],
    ["anna", "pw", "", "Host"],
  ])("validates in order: %j %j %j reports %s", async (username, password, company, label) => {
    const { ctx, fake } = await testApp();
    const screen = await showLogin(ctx);
    screen.fill(username, password, company);
    // The screen itself may have asked for app messages by now. Clearing the list makes the check
    // for no requests below speak about the login alone.
    fake.requests.length = 0;
    await ctx.modules.app.login();
    await settle();
    expect(fake.dialogs.at(-1)?.text).toBe(`Wrong value for field: ${label}`);
    // Not even the environment lookup may go out while a field is missing.
    expect(fake.requests).toEqual([]);
  });

  it("sends the fields in order, stores the token, remembers the login protected and loads the configuration", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service();
    await fake.store.set("registration_id", "REG");
    // This is the text "null", not a missing value, and the request must pass it on unchanged.
    await fake.store.set("old_registration_id", "null");
    // Kept only where the push service gives a secret (the browser's gateway): it goes last.
    await fake.store.set("registration_secret", "SECRET");
    const screen = await showLogin(ctx);
    // The spaces around the name must survive, while those around the company must not. The
    // password holds a single quote, a backslash and a double quote, characters that break a
    // carelessly built query or request body.
    screen.fill(" anna ", "p'w\\\"", "  Demo ", ".lumaro.be");
    fake.requests.length = 0;
    await ctx.modules.app.login();
    await settle(10);
    // The environment lookup comes before the login request and already carries the complete
    // account, with the suffix chosen in the form.
    expect(fake.requests[0].url).toBe("https://env.test/json/environment?account=demo.lumaro.be");
    const loginRequest = fake.requests.find((r) => pathOf(r) === "auth/login?type=json")!;
    // Compares the whole list, so the order counts, fields with no value are sent too, and any
    // extra field fails the test.
    expect(fieldsOf(loginRequest)).toEqual([
      ["account", "demo.lumaro.be"],
      ["username", " anna "],
      ["password", "p'w\\\""],
      ["lang", "en-GB"],
      ["registration_id", "REG"],
      ["old_registration_id", "null"],
      ["platform", ""],
      ["old_platform", ""],
      ["manufacturer", ""],
      ["model", ""],
      ["serial", ""],
      ["registration_secret", "SECRET"],
    ]);
    expect(fake.store.get("jwtToken")).toBe("TOKEN");
    const rows = fake.database.raw("SELECT * FROM user");
    // The test creates no user table, so both the table and its single row must come from the app.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ username: " anna ", account: "demo.lumaro.be" });
    expect(String(rows[0].password)).not.toContain("p'w");
    // The stored text must not contain the password, yet revealing it must give back every
    // character, quotes and backslash included.
    expect(await ctx.platform.credentials.reveal(String(rows[0].password))).toBe("p'w\\\"");
    expect(fake.requests.map(pathOf)).toContain("configuration");
    // Unlike an auto-login, a typed login doesn't ask for app messages. A request made by the
    // login screen doesn't count, since the list was cleared after it was shown.
    expect(fake.requests.map(pathOf)).not.toContain("app/messages/list");
    expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
  });

  it("sends the development variant of the account but remembers the typed one", async () => {
    const { ctx, fake } = await testApp({ settings: { local: true } });
    fake.state.http = service();
    const screen = await showLogin(ctx);
    screen.fill("anna", "pw", "demo");
    await ctx.modules.app.login();
    await settle(10);
    const loginRequest = fake.requests.find((r) => pathOf(r) === "auth/login?type=json")!;
    expect(loginRequest.url).toBe("http://127.0.0.1:8081/auth/login?type=json");
    expect(fieldsOf(loginRequest)[0]).toEqual(["account", "demo.lumaro.local"]);
    // The .local form belongs to the request only. The device keeps demo.lumaro.nl, the account as
    // it was put together from the form.
    expect(fake.database.raw("SELECT account FROM user")).toEqual([{ account: "demo.lumaro.nl" }]);
  });

  it("forgets a user without staff card and says so", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service(() => json({ session_id: "TOKEN", card_id: 0 }));
    // Created up front so that its disappearance means something; without it the check on
    // sqlite_master could pass with nothing done.
    fake.database.raw("CREATE TABLE user (username, password, account)");
    const screen = await showLogin(ctx);
    screen.fill("gast", "pw", "demo");
    await ctx.modules.app.login();
    await settle(10);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", "No staff record was found for this employee"]]);
    expect(fake.store.has("jwtToken")).toBe(false);
    // Asks the schema, not the rows: the whole table must be gone. A logout, by contrast, empties
    // the table and leaves it in place.
    expect(fake.database.raw("SELECT name FROM sqlite_master WHERE name = 'user'")).toEqual([]);
    expect(ctx.platform.screens.current()?.name).toBe("login");
  });

  it("shows the service's refusal and keeps the typed values", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service(() => json({ return_code: 3, return_message: "Unknown username or password" }, 403));
    const screen = await showLogin(ctx);
    screen.fill("anna", "wrong", "demo");
    await ctx.modules.app.login();
    await settle(10);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Unknown username or password"]);
    // Both fields must still hold the refused input, so the user can correct a typing error
    // without starting over.
    expect([screen.field("login_username").value, screen.field("login_password").value]).toEqual(["anna", "wrong"]);
  });

  it.each([
    ["refused", () => json({ return_code: 3, return_message: "Unknown username or password" }, 403), "login"],
    ["taken", () => json({ session_id: "TOKEN", card_id: 7 }), "dashboard/list"],
  ])(
    "while a slow service answers, LOGIN shows it is at work and a second tap sends nothing; %s, it ends",
    async (_, answer, shown) => {
      const { ctx, fake } = await testApp();
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only the login answer waits. The environment lookup is answered at once by service, so the
      // app gets as far as the login request and hangs there.
      fake.state.http = service(async () => {
        await held;
        return answer();
      });
      const screen = await showLogin(ctx);
      screen.fill("anna", "demo", "demo");
      const button = screen.root.querySelector<HTMLButtonElement>("#login-btn")!;
      button.click();
      await settle();
      expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
      // The disabled button swallows real taps, so the second attempt goes straight to the method.
      // It isn't awaited, because the first login is still held.
      void ctx.modules.app.login();
      await settle();
      expect(fake.requests.filter((r) => pathOf(r) === "auth/login?type=json")).toHaveLength(1);
      release();
      await settle(10);
      expect(ctx.platform.screens.current()?.name).toBe(shown);
      // Checked on the button found at the start, also when dashboard/list has replaced the login
      // screen: the busy state must end in both outcomes.
      expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
    },
  );
});

describe("auto_login", () => {
  it("without a remembered login drops the token and shows the login screen, readying no screen's code", async () => {
    const { ctx, fake } = await testApp();
    const preloaded: string[] = [];
    ctx.preload = (address) => preloaded.push(address);
    await fake.store.set("jwtToken", "OLD");
    await ctx.modules.app.auto_login();
    expect(fake.store.has("jwtToken")).toBe(false);
    expect(ctx.platform.screens.current()?.name).toBe("login");
    expect(preloaded).toEqual([]);
  });

  it("with a remembered login readies the code of the screen it leads to before the service answers", async () => {
    const { ctx, fake } = await testApp();
    const preloaded: string[] = [];
    // Stores the number of requests made so far along with the address. The expected "setup/list
    // 0" means the code is fetched before anything is sent.
    ctx.preload = (address) => preloaded.push(`${address} ${fake.requests.length}`);
    fake.state.http = service();
    await remember(fake, "anna", "pw", "demo.lumaro.nl");
    ctx.app.reload_url = "setup/list";
    await ctx.modules.app.auto_login();
    expect(preloaded).toEqual(["setup/list 0"]);
  });

  it("logs in with the remembered login, asks for app messages, and rewrites a legacy plain password protected", async () => {
    const { ctx, fake } = await testApp();
    // With the same card_id of 0 a typed login is turned away and its user forgotten; here the
    // login must go through to the dashboard.
    fake.state.http = service(() => json({ session_id: "NEW", card_id: 0 }));
    await remember(fake, "anna", "legacy", "Demo.lumaro.nl");
    await ctx.modules.app.auto_login();
    await settle(10);
    const loginRequest = fake.requests.find((r) => pathOf(r) === "auth/login?type=json")!;
    expect(fieldsOf(loginRequest).slice(0, 3)).toEqual([
      ["account", "demo.lumaro.nl"],
      ["username", "anna"],
      ["password", "legacy"],
    ]);
    // card_id 0 counts only for a typed login.
    expect(fake.store.get("jwtToken")).toBe("NEW");
    // arrayContaining ignores order and further requests; it only demands that both of these were
    // made.
    expect(fake.requests.map(pathOf)).toEqual(expect.arrayContaining(["app/messages/list", "configuration"]));
    expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
    const stored = String(fake.database.raw("SELECT password FROM user")[0].password);
    expect(stored).not.toBe("legacy");
    expect(await ctx.platform.credentials.reveal(stored)).toBe("legacy");
  });

  it("a refused auto-login silently shows the login screen with the remembered values", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service(() => json({ return_code: 3, return_message: "no" }, 403));
    await remember(fake, "anna", "pw", "demo.lumaro.nl");
    await fake.store.set("jwtToken", "OLD");
    await ctx.modules.app.auto_login();
    await settle(10);
    expect(fake.store.has("jwtToken")).toBe(false);
    // The same refusal after a typed login shows the service's message. Here the user did nothing,
    // so no dialog may appear.
    expect(fake.dialogs).toEqual([]);
    expect(ctx.platform.screens.current()?.root.querySelector<HTMLInputElement>("#login_username")?.value).toBe("anna");
  });
});

/** What the last user left: a remembered login, a shift with its draft, a memo, a refused draft and their keys. */
async function leftBy(ctx: Ctx, fake: Fake) {
  fake.database.raw("CREATE TABLE user (username, password, account)");
  fake.database.raw("INSERT INTO user VALUES ('anna', 'pw', 'demo.lumaro.nl')");
  fake.database.raw("CREATE TABLE setups (roster_id, workplace_id, roster_start, exchange_reason)");
  fake.database.raw("INSERT INTO setups VALUES ('1', '2', '09:30:00', 'my reason')");
  fake.database.raw("CREATE TABLE memos (id, memo_description)");
  fake.database.raw("INSERT INTO memos VALUES ('3', 'a memo of anna')");
  // The three key values equal those of the setups row, and kept uses them again to find the
  // draft.
  rememberRefusedDraft(ctx, { roster_id: "1", workplace_id: "2", roster_start: "09:30:00", exchange_reason: "refused" });
  // Two kinds of keys together: those of the user, which must go, and registration_id and
  // last_notification_id, which belong to the device and stay after a logout.
  for (const [key, value] of [
    ["jwtToken", "T"],
    ["setups_updated", "2025-03-10T10:00:00.000Z"],
    ["calendar_alarm", "60"],
    ["registration_id", "REG"],
    ["last_notification_id", "8"],
  ]) {
    await fake.store.set(key, value);
  }
}

/** Whether anything of the last user's is still kept, part by part. */
function kept(ctx: Ctx, fake: Fake) {
  const rows = (table: string) => {
    try {
      return fake.database.raw(`SELECT * FROM ${table}`).length;
    } catch {
      // A dropped table makes the query throw, which counts as nothing left. The result therefore
      // doesn't tell an empty table from a missing one.
      return 0;
    }
  };
  return {
    setups: rows("setups"),
    memos: rows("memos"),
    refused: refusedDraftOf(ctx, "1", "2", "09:30:00") !== undefined,
    copied: fake.store.has("setups_updated"),
    alarm: fake.store.has("calendar_alarm"),
  };
}

/**
 * Together with EVERYTHING this fixes the full shape kept returns. Cases compare whole objects, so
 * data that is only partly cleared matches neither.
 */
const NOTHING = { setups: 0, memos: 0, refused: false, copied: false, alarm: false };
const EVERYTHING = { setups: 1, memos: 1, refused: true, copied: true, alarm: true };

describe("the last user's data", () => {
  it("goes at a logout with the password's key and the push binding; the device's push keys stay", async () => {
    const { ctx, fake } = await testApp();
    await leftBy(ctx, fake);
    // Without a registered push there would be no binding to undo, and the count of 1 for unbound
    // below could not be reached.
    ctx.app.push = ctx.platform.push.register({} as never, () => undefined);
    await ctx.modules.app.logout();
    await settle();
    expect(kept(ctx, fake)).toEqual(NOTHING);
    expect([fake.state.keysForgotten, fake.state.unbound]).toEqual([1, 1]);
    expect([fake.store.get("registration_id"), fake.store.get("last_notification_id")]).toEqual(["REG", "8"]);
  });

  it("leaves none of it in the free pages of a database file whose deletes were not overwritten", async () => {
    const { ctx, fake } = await testApp();
    await leftBy(ctx, fake);
    // One character per byte, so the ASCII texts can be found anywhere in the file image,
    // including pages that no table uses any more.
    const image = () => Buffer.from(fake.database.image()).toString("latin1");
    // Shows first that the memo can be found in the image, which gives the later not.toContain
    // checks their meaning.
    expect(image()).toContain("a memo of anna");
    await ctx.modules.app.logout();
    await settle();
    for (const left of ["anna", "my reason", "a memo of anna", "demo.lumaro.nl"]) expect(image()).not.toContain(left);
  });

  // Only the first row names the seeded login, anna at demo.lumaro.nl. The company proef gives
  // another account, and Anna differs from anna because names are compared with their case.
  it.each([
    ["the same user", "anna", "demo", EVERYTHING],
    ["another user of the account", "bram", "demo", NOTHING],
    ["the same name in another account", "anna", "proef", NOTHING],
    ["the name written otherwise", "Anna", "demo", NOTHING],
  ])("goes at a login of %s before anything of the login is shown", async (_name, username, company, expected) => {
    const { ctx, fake } = await testApp();
    await leftBy(ctx, fake);
    const order: string[] = [];
    fake.state.http = (request) => {
      // Looks at the setups table at the very moment of the configuration request. With bram it
      // must already be empty, so the old shifts can't mix with the new login.
      if (pathOf(request) === "configuration") order.push(`configuration with ${kept(ctx, fake).setups} shift(s)`);
      return service()(request);
    };
    const screen = await showLogin(ctx);
    screen.fill(username, "pw", company);
    await ctx.modules.app.login();
    await settle(10);
    expect(kept(ctx, fake)).toEqual(expected);
    // Also proves that the configuration is asked for exactly once: a second request would add an
    // entry.
    expect(order).toEqual([`configuration with ${expected.setups} shift(s)`]);
    expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
  });

  it("goes with the remembered login when a user without staff card logs in", async () => {
    const { ctx, fake } = await testApp();
    await leftBy(ctx, fake);
    fake.state.http = service(() => json({ session_id: "TOKEN", card_id: 0 }));
    const screen = await showLogin(ctx);
    // The same user as the one remembered, so the first case above would keep the data. The
    // missing staff card overrules that.
    screen.fill("anna", "pw", "demo");
    await ctx.modules.app.login();
    await settle(10);
    expect(kept(ctx, fake)).toEqual(NOTHING);
  });

  it("stays when the login is refused", async () => {
    const { ctx, fake } = await testApp();
    await leftBy(ctx, fake);
    fake.state.http = service(() => json({ return_code: 3, return_message: "Unknown username or password" }, 403));
    const screen = await showLogin(ctx);
    screen.fill("bram", "wrong", "demo");
    await ctx.modules.app.login();
    await settle(10);
    // The attempt was made under another name, but until the service accepts it the data of anna
    // must stay whole, refused draft included.
    expect(kept(ctx, fake)).toEqual(EVERYTHING);
  });
});

describe("logout and password reset", () => {
  it("logout removes the token and the remembered login but keeps the table and the push keys", async () => {
    const { ctx, fake } = await testApp();
    await remember(fake, "anna", "pw", "demo.lumaro.nl");
    await fake.store.set("jwtToken", "T");
    await fake.store.set("registration_id", "REG");
    await ctx.modules.app.logout();
    await settle();
    expect(fake.store.has("jwtToken")).toBe(false);
    expect(fake.store.get("registration_id")).toBe("REG");
    // An empty list, not an error, means that the table still exists and only its row was removed.
    expect(fake.database.raw("SELECT * FROM user")).toEqual([]);
    const root = ctx.platform.screens.current()!.root;
    expect(root.querySelector<HTMLInputElement>("#login_username")?.value).toBe("");
    // Logging out is a matter of the device alone here: no auth/logout request goes to the
    // service.
    expect(fake.requests.map(pathOf)).not.toContain("auth/logout");
  });

  it("sends the reset with the e-mail, the full account and an empty user name, then shows the login screen", async () => {
    const { ctx, fake } = await testApp();
    // Answers everything but the environment lookup with success, so the test passes or fails on
    // the request that was sent.
    fake.state.http = (request) =>
      request.url.includes("/json/environment") ? json({ account_environment: "production" }) : json({ success: true });
    ctx.platform.screens.show("forgotpassword");
    await settle();
    const root = ctx.platform.screens.current()!.root;
    expect(root.querySelector<HTMLInputElement>("#forgot_email")?.placeholder).toBe("E-mail");
    root.querySelector<HTMLInputElement>("#forgot_email")!.value = "anna@example.test";
    root.querySelector<HTMLInputElement>("#forgot_host")!.value = " Demo ";
    root.querySelector<HTMLButtonElement>("#forgot-send")!.click();
    // A click returns nothing to await, so the lookup, the reset and the change of screen are
    // given time to finish here.
    await settle(10);
    const reset = fake.requests.find((r) => pathOf(r) === "auth/forgot_password")!;
    expect(fieldsOf(reset)).toEqual([
      ["account", "demo.lumaro.nl"],
      ["username", ""],
      ["email", "anna@example.test"],
    ]);
    expect(ctx.platform.screens.current()?.name).toBe("login");
    expect(fake.dialogs).toEqual([]);
  });

  it.each([
    ["taken", () => json({ success: true }), "login", []],
    [
      "refused",
      () => json({ return_code: 5, return_message: "Too many requests" }, 429),
      "forgotpassword",
      ["Too many requests"],
    ],
  ])(
    "while a slow service answers, the reset's Send is at work and a second tap sends nothing; %s, it ends",
    async (_, answer, shown, texts) => {
      const { ctx, fake } = await testApp();
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      fake.state.http = async (request) => {
        // Answered at once, so that the request left hanging is the reset and not the lookup
        // before it.
        if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
        await held;
        return answer();
      };
      ctx.platform.screens.show("forgotpassword");
      await settle();
      const root = ctx.platform.screens.current()!.root;
      root.querySelector<HTMLInputElement>("#forgot_email")!.value = "anna@example.test";
      root.querySelector<HTMLInputElement>("#forgot_host")!.value = "demo";
      const button = root.querySelector<HTMLButtonElement>("#forgot-send")!;
      button.click();
      // No settle in between: the busy state must be set in the same turn as the click.
      expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
      await settle();
      button.click();
      // Goes past the disabled button to the method itself, which must also refuse to send while a
      // reset is under way.
      void ctx.modules.app.forgotpassword();
      await settle();
      expect(fake.requests.filter((r) => pathOf(r) === "auth/forgot_password")).toHaveLength(1);
      release();
      await settle(10);
      expect(ctx.platform.screens.current()?.name).toBe(shown);
      // A taken reset shows no dialog, while a refused one shows the service's text and leaves the
      // user on the form.
      expect(fake.dialogs.map((d) => d.text)).toEqual(texts);
      expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
    },
  );
});
