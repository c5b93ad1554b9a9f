/*
 * Checks what auto-login, typed login, logout and password reset do on the device and send to the
 * service, with a fake in place of the platform. Each test builds its own app, seeds the store,
 * the database or the HTTP answer, and then calls a method of ctx.modules.app or taps a button.
 * The outcome is read from the recorded requests, the store, the tables, the dialogs and the
 * current screen. For a previous user's data, leftBy fills the device and kept sums up what
 * remains, to be compared with NOTHING or EVERYTHING.
 */
import { describe, expect, it } from "vitest";
import { json } from "../testing/fakePlatform";
import { fieldsOf, pathOf, settle, testApp } from "../testing/harness";
import { type Ctx, type Fake, remember, service, showLogin } from "./login.fixtures";
import { refusedDraftOf, rememberRefusedDraft } from "./tables/refusedDrafts";

describe("auto_login", () => {
  it("without a remembered login drops the token and shows the login screen, readying no screen's code", async () => {
    const { ctx, fake } = await testApp();
    const preloaded: string[] = [];
    ctx.preload = (address) => preloaded.push(address);
    // An old token has to be there first, or the check that the key is gone would also pass if
    // auto_login never touched the store.
    await fake.store.set("jwtToken", "OLD");
    await ctx.modules.app.auto_login();
    expect(fake.store.has("jwtToken")).toBe(false);
    expect(ctx.platform.screens.current()?.name).toBe("login");
    expect(preloaded).toEqual([]);
  });

  it("with a remembered login readies the screen it leads to: its code first, its drawing as the login goes", async () => {
    const { ctx, fake } = await testApp();
    const readied: string[] = [];
    // Evaluated inside the hooks, so each entry freezes the requests made up to that moment. The
    // code entry must show an empty list, the drawing entry just the environment lookup.
    const sent = () => fake.requests.map((request) => pathOf(request)).join(",");
    ctx.preload = (address) => readied.push(`code ${address} [${sent()}]`);
    ctx.rehearse = (address) => readied.push(`drawing ${address} [${sent()}]`);
    fake.state.http = service();
    await remember(fake, "anna", "pw", "demo.lumaro.nl");
    ctx.app.reload_url = "setup/list";
    await ctx.modules.app.auto_login();
    expect(readied).toEqual(["code setup/list []", "drawing setup/list [json/environment?account=demo.lumaro.nl]"]);
    expect(sent().split(",")[1]).toBe("auth/login?type=json");
  });

  it("a typed login readies the drawing of the screen it leads to as the login goes", async () => {
    const { ctx, fake } = await testApp();
    const readied: string[] = [];
    ctx.rehearse = (address) => readied.push(`${address} [${fake.requests.map((request) => pathOf(request)).join(",")}]`);
    fake.state.http = service();
    const login = await showLogin(ctx);
    login.fill("anna", "pw", "demo");
    // Showing the login screen can make requests of its own. Emptying the list here puts the
    // environment lookup at index 0 and the login at index 1.
    fake.requests.length = 0;
    await ctx.modules.app.login();
    expect(readied).toEqual(["dashboard/list [json/environment?account=demo.lumaro.nl]"]);
    expect(fake.requests.map((request) => pathOf(request))[1]).toBe("auth/login?type=json");
  });

  it("logs in with the remembered login, asks for app messages, and rewrites a legacy plain password protected", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service(() => json({ session_id: "NEW", card_id: 0 }));
    // The capital D is deliberate input: the login request below must carry the account in lower
    // case.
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
    expect(fake.requests.map(pathOf)).toEqual(expect.arrayContaining(["app/messages/list", "configuration"]));
    expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
    // Reads the column as it is stored. It must no longer equal the plain text, while reveal must
    // still turn it back into the password that was sent.
    const stored = String(fake.database.raw("SELECT password FROM user")[0].password);
    expect(stored).not.toBe("legacy");
    expect(await ctx.platform.credentials.reveal(stored)).toBe("legacy");
  });

  it("a refused auto-login silently shows the login screen with the remembered values", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = service(() => json({ return_code: 3, return_message: "no" }, 403));
    await remember(fake, "anna", "pw", "demo.lumaro.nl");
    // With a token in place beforehand, its absence afterwards shows that a refusal removes it and
    // doesn't merely fail to store a new one.
    await fake.store.set("jwtToken", "OLD");
    await ctx.modules.app.auto_login();
    await settle(10);
    expect(fake.store.has("jwtToken")).toBe(false);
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
  // Uses the same roster, workplace and start time as the setups row, and kept looks the draft up
  // by exactly these three values.
  rememberRefusedDraft(ctx, { roster_id: "1", workplace_id: "2", roster_start: "09:30:00", exchange_reason: "refused" });
  // Mixes keys that belong to the user, such as setups_updated and calendar_alarm, with
  // registration_id and last_notification_id, which must outlive a logout.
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
      // Querying a dropped table throws, and for these tests that is the same as an empty one:
      // nothing is left. A misspelt table name would count as 0 too.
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
 * Both constants need the same keys as the result of kept, because toEqual compares the whole
 * object. A new part in kept has to be added to each of them.
 */
const NOTHING = { setups: 0, memos: 0, refused: false, copied: false, alarm: false };
const EVERYTHING = { setups: 1, memos: 1, refused: true, copied: true, alarm: true };

describe("the last user's data", () => {
  it("goes at a logout with the password's key and the push binding; the device's push keys stay", async () => {
    const { ctx, fake } = await testApp();
    await leftBy(ctx, fake);
    // Logout can only undo a push binding that exists, so one is registered first. The cast gets
    // an empty object past the type checker.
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
    // Latin-1 turns every byte into one character, so plain ASCII text can be searched for in the
    // binary image. The image is taken anew at each call, before and after the logout.
    const image = () => Buffer.from(fake.database.image()).toString("latin1");
    // Proves that the search finds the memo while it is stored; otherwise the negative checks at
    // the end could pass for the wrong reason.
    expect(image()).toContain("a memo of anna");
    await ctx.modules.app.logout();
    await settle();
    for (const left of ["anna", "my reason", "a memo of anna", "demo.lumaro.nl"]) expect(image()).not.toContain(left);
  });

  // The seeded login is anna at demo.lumaro.nl. Company demo leads to that same account, so only
  // the first row keeps the data; a different name, a different company or just a capital in the
  // name counts as another user.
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
      // Counts the shifts at the moment the configuration is asked for, not at the end. For bram
      // the entry must read 0 shift(s), so the old data is gone before that request; for anna it
      // reads 1.
      if (pathOf(request) === "configuration") order.push(`configuration with ${kept(ctx, fake).setups} shift(s)`);
      return service()(request);
    };
    const screen = await showLogin(ctx);
    screen.fill(username, "pw", company);
    await ctx.modules.app.login();
    await settle(10);
    expect(kept(ctx, fake)).toEqual(expected);
    expect(order).toEqual([`configuration with ${expected.setups} shift(s)`]);
    expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
  });

  it("goes with the remembered login when a user without staff card logs in", async () => {
    const { ctx, fake } = await testApp();
    await leftBy(ctx, fake);
    // The name and account equal the remembered ones, which alone would keep everything. The
    // card_id of 0 in a typed login is what makes the data go.
    fake.state.http = service(() => json({ session_id: "TOKEN", card_id: 0 }));
    const screen = await showLogin(ctx);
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
    // Another user's name, which would clear the data if the login were accepted. The refusal must
    // come before any clearing.
    screen.fill("bram", "wrong", "demo");
    await ctx.modules.app.login();
    await settle(10);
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
    // This query would throw if the table had been dropped, so an empty result shows both that the
    // table is still there and that its row is gone.
    expect(fake.database.raw("SELECT * FROM user")).toEqual([]);
    const root = ctx.platform.screens.current()!.root;
    expect(root.querySelector<HTMLInputElement>("#login_username")?.value).toBe("");
    expect(fake.requests.map(pathOf)).not.toContain("auth/logout");
  });

  it("sends the reset with the e-mail, the full account and an empty user name, then shows the login screen", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = (request) =>
      request.url.includes("/json/environment") ? json({ account_environment: "production" }) : json({ success: true });
    ctx.platform.screens.show("forgotpassword");
    await settle();
    const root = ctx.platform.screens.current()!.root;
    expect(root.querySelector<HTMLInputElement>("#forgot_email")?.placeholder).toBe("E-mail");
    root.querySelector<HTMLInputElement>("#forgot_email")!.value = "anna@example.test";
    // Spaces and capital are there to be cleaned up: together with the suffix this becomes
    // demo.lumaro.nl in the request.
    root.querySelector<HTMLInputElement>("#forgot_host")!.value = " Demo ";
    root.querySelector<HTMLButtonElement>("#forgot-send")!.click();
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
      // The promise executor runs at once, so release is already the real resolver when the test
      // goes on. Until it is called, the reset request stays unanswered.
      const held = new Promise<void>((resolve) => (release = resolve));
      fake.state.http = async (request) => {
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
      // Checked without waiting first: the button must be disabled within the click itself,
      // leaving no gap for a second tap.
      expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
      await settle();
      button.click();
      // A click on a disabled button does nothing, so the method is also called directly to show
      // that it holds back a second request by itself.
      void ctx.modules.app.forgotpassword();
      await settle();
      expect(fake.requests.filter((r) => pathOf(r) === "auth/forgot_password")).toHaveLength(1);
      release();
      await settle(10);
      expect(ctx.platform.screens.current()?.name).toBe(shown);
      expect(fake.dialogs.map((d) => d.text)).toEqual(texts);
      // The button was looked up before the answer came, so its state is checked even when the
      // login screen has since taken over.
      expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
    },
  );
});
