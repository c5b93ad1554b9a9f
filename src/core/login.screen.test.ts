/*
 * Drives the login screen and the login operation against a fake platform, from typed fields to
 * the requests sent, the stored token, the user table and the screen shown at the end. Each case
 * makes its own app, sets the service's answers and any stored data first, then shows the screen,
 * fills it in and starts the login. Calls to settle let pending work finish before results are
 * read. Request lists are emptied after the screen is shown where only the login's own traffic
 * matters.
 */
import { describe, expect, it } from "vitest";
import { json } from "../testing/fakePlatform";
import { fieldsOf, pathOf, settle, testApp } from "../testing/harness";
import { fullAccount, localAccount, splitAccount } from "./account";
import { remember, service, showLogin } from "./login.fixtures";

describe("accounts", () => {
  // Spaces around the company and capitals go, but a dot inside the name stays.
  it.each([
    ["  Mijn.Bedrijf  ", ".lumaro.be", "mijn.bedrijf.lumaro.be"],
    ["DEMO", ".lumaro.nl", "demo.lumaro.nl"],
  ])("%j with %s gives %s", (company, suffix, account) => {
    expect(fullAccount(company, suffix)).toBe(account);
  });

  it("replaces the top-level part by local and splits a remembered account", () => {
    expect(localAccount("demo.lumaro.nl")).toBe("demo.lumaro.local");
    expect(splitAccount("demo.lumaro.be")).toEqual({ company: "demo", suffix: ".lumaro.be" });
    // A company name with a dot does not survive the split: the first part becomes the company and
    // the next two the suffix, so "nl" is dropped and the result matches none of the offered
    // suffixes.
    expect(splitAccount("mijn.bedrijf.lumaro.nl")).toEqual({ company: "mijn", suffix: ".bedrijf.lumaro" });
  });
});

describe("login screen", () => {
  it("lays out its elements in order with the remembered login, and refuses the space key in the company field", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service();
    // Must come before the screen is shown, because the fields are filled from this row while it
    // is drawn.
    await remember(fake, "anna", "plain-old", "mijn.bedrijf.lumaro.nl");
    const { root, field } = await showLogin(ctx);
    const content = root.querySelector(".content")!;
    expect([...content.children].map((e) => e.tagName)).toEqual(["H1", "P", "FORM", "A", "P"]);
    expect(content.querySelector("h1 strong")?.textContent).toBe("Welcome to Lumaro");
    expect(field("login_username").value).toBe("anna");
    expect(field("login_password")).toMatchObject({ value: "plain-old", type: "password", autocomplete: "off" });
    // A dotted company name matches no suffix: the first is chosen.
    expect(field("login_host").value).toBe("mijn");
    const suffix = root.querySelector<HTMLSelectElement>("#login_suffix")!;
    // The offered suffixes follow the settings in content and order, which makes the first setting
    // the fallback choice.
    expect([...suffix.options].map((o) => o.textContent)).toEqual(ctx.settings.accountSuffixes);
    expect(suffix.value).toBe(".lumaro.nl");
    expect(root.querySelector("#login-btn")?.textContent).toBe("LOGIN");
    expect(root.querySelector(".version-line")?.textContent).toBe("Version 2.2.38");
    // The event has to be cancelable; otherwise preventDefault has no effect and defaultPrevented
    // stays false even when the key is refused.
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
    // Replaced before the screen is shown, so its callbacks are held in the list and the test
    // decides when the screen counts as drawn.
    ctx.platform.screens.afterDrawn = (run) => drawn.push(run);
    const { field } = await showLogin(ctx);
    expect(field("login_username")).not.toBeNull();
    expect(fake.requests.map(pathOf)).not.toContain("app/messages/list");
    // splice empties the list and hands over a copy, so a callback registered during the run is
    // kept for later instead of being run in this loop.
    for (const run of drawn.splice(0)) run();
    await settle();
    expect(fake.requests.map(pathOf)).toEqual(["app/messages/list"]);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Note", "Read me"]]);
  });

  it("chooses the stored suffix", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service();
    // The suffix has to be one of the configured ones: a select only takes a value for which it
    // has an option.
    await remember(fake, "a", "b", "demo.planbord.nl");
    const { root, field } = await showLogin(ctx);
    expect([field("login_host").value, root.querySelector<HTMLSelectElement>("#login_suffix")!.value]).toEqual([
      "demo",
      ".planbord.nl",
    ]);
  });
});

describe("login", () => {
  // Each row fills one field more than the row before, so the message must name the first empty
  // field, not just any of them.
  it.each([
    ["", "", "", "Username"],
    ["anna", "", "", "Password"],
    ["anna", "pw", "", "Host"],
  ])("validates in order: %j %j %j reports %s", async (username, password, company, label) => {
    const { ctx, fake } = await testApp();
    const screen = await showLogin(ctx);
    screen.fill(username, password, company);
    // Drops what showing the screen requested, so the empty list at the end proves that a failed
    // validation sends nothing.
    fake.requests.length = 0;
    await ctx.modules.app.login();
    await settle();
    expect(fake.dialogs.at(-1)?.text).toBe(`Wrong value for field: ${label}`);
    expect(fake.requests).toEqual([]);
  });

  it("sends the fields in order, stores the token, remembers the login protected and loads the configuration", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service();
    await fake.store.set("registration_id", "REG");
    // This is the text "null", not a missing value, and it is expected in the request exactly as
    // stored.
    await fake.store.set("old_registration_id", "null");
    // Kept only where the push service gives a secret (the browser's gateway): it goes last.
    await fake.store.set("registration_secret", "SECRET");
    const screen = await showLogin(ctx);
    // The spaces around the username must survive while those around the company must not. The
    // quotes and the backslash in the password check that neither the request nor the SQL
    // statement changes them.
    screen.fill(" anna ", "p'w\\\"", "  Demo ", ".lumaro.be");
    fake.requests.length = 0;
    await ctx.modules.app.login();
    await settle(10);
    // The environment is looked up first, before any credentials are sent, and for the complete
    // account: "  Demo " with ".lumaro.be" has become demo.lumaro.be.
    expect(fake.requests[0].url).toBe("https://env.test/json/environment?account=demo.lumaro.be");
    const loginRequest = fake.requests.find((r) => pathOf(r) === "auth/login?type=json")!;
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    // Fields without a known value are sent empty rather than left out.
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
    // No login was remembered beforehand, so this single row is the work of the login itself.
    const rows = fake.database.raw("SELECT * FROM user");
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ username: " anna ", account: "demo.lumaro.be" });
    expect(String(rows[0].password)).not.toContain("p'w");
    // The stored text differs from the password but must lead back to it exactly, because the
    // login screen fills the field from this row.
    expect(await ctx.platform.credentials.reveal(String(rows[0].password))).toBe("p'w\\\"");
    expect(fake.requests.map(pathOf)).toContain("configuration");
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
    // Only the request carries the .local account; the row below keeps demo.lumaro.nl, so the next
    // visit shows the company and suffix as they were chosen.
    expect(fieldsOf(loginRequest)[0]).toEqual(["account", "demo.lumaro.local"]);
    expect(fake.database.raw("SELECT account FROM user")).toEqual([{ account: "demo.lumaro.nl" }]);
  });

  it("forgets a user without staff card and says so", async () => {
    const { ctx, fake } = await testApp();
    // The service accepts the login and gives a token, but card_id 0 means there is no staff card,
    // and the app must then undo the login.
    fake.state.http = service(() => json({ session_id: "TOKEN", card_id: 0 }));
    // Created empty beforehand, so that its absence afterwards shows the table was dropped and not
    // simply never made.
    fake.database.raw("CREATE TABLE user (username, password, account)");
    const screen = await showLogin(ctx);
    screen.fill("gast", "pw", "demo");
    await ctx.modules.app.login();
    await settle(10);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", "No staff record was found for this employee"]]);
    expect(fake.store.has("jwtToken")).toBe(false);
    expect(fake.database.raw("SELECT name FROM sqlite_master WHERE name = 'user'")).toEqual([]);
    expect(ctx.platform.screens.current()?.name).toBe("login");
  });

  it("shows the service's refusal and keeps the typed values", async () => {
    const { ctx, fake } = await testApp();
    // The text in return_message is shown to the user as it stands, and toEqual on the whole list
    // allows no second, general error beside it.
    fake.state.http = service(() => json({ return_code: 3, return_message: "Unknown username or password" }, 403));
    const screen = await showLogin(ctx);
    screen.fill("anna", "wrong", "demo");
    await ctx.modules.app.login();
    await settle(10);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Unknown username or password"]);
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
      // A promise runs its executor at once, so release already holds the real resolve function
      // before any request can arrive. The login answer then waits until the test calls it.
      const held = new Promise<void>((resolve) => (release = resolve));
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
      // Called directly because a disabled button ignores clicks: the operation itself must refuse
      // a second login while one is under way. It is not awaited, since the first answer is still
      // held back.
      void ctx.modules.app.login();
      await settle();
      expect(fake.requests.filter((r) => pathOf(r) === "auth/login?type=json")).toHaveLength(1);
      release();
      await settle(10);
      expect(ctx.platform.screens.current()?.name).toBe(shown);
      // The button was looked up before the answer, so it can still be inspected after the
      // dashboard has replaced the login screen. Both outcomes must release it, or a refused user
      // could not try again.
      expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
    },
  );
});
