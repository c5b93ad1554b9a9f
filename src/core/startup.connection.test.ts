/*
 * Drives the app through lost connections and through pause and resume, using a fake platform
 * whose HTTP answers each test controls. The first group starts with a remembered login, makes one
 * request go unanswered and follows the app to the connect screen, from there through Try again or
 * a later resume. The second group emits lifecycle events directly and watches the timing of the
 * checks and the change of screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "../testing/fakePlatform";
import { pathOf, settle, testApp } from "../testing/harness";

// Some tests switch to fake timers; restoring them here keeps a failed test from leaving the next
// one with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("the service unreachable while the phone is online", () => {
  const LOGIN = "auth/login?type=json";
  /** A start with a remembered login against a service that never answers `silent` (one path). */
  async function unreachable(silent: "environment" | "login", how: "refused" | "timeout", copy: boolean) {
    // The app is left unstarted so that the database, the store and the HTTP answers are in place
    // before initialize runs. The 20 ms request timeout lets the never-answered cases end quickly.
    const { ctx, fake } = await testApp({ started: false, settings: { requestTimeoutMs: 20 } });
    ctx.modules.notifications = { init: () => undefined, forget: () => undefined };
    fake.database.raw("CREATE TABLE user (username, password, account)");
    fake.database.raw("INSERT INTO user VALUES ('anna', 'pw', 'demo.lumaro.nl')");
    await fake.store.set("jwtToken", "TOKEN");
    // The stored update time is what makes the connect screen offer the last known shifts; without
    // it that button is absent.
    if (copy) await fake.store.set("setups_updated", "2026-12-22T14:05:00.000Z");
    // An object rather than a plain boolean, because the HTTP handler reads it at each request and
    // the tests flip it after this helper has returned.
    const service = { up: false };
    fake.state.http = (request) => {
      const path = request.url.includes("/json/environment") ? "environment" : pathOf(request) === LOGIN ? "login" : "other";
      // Status 0 with an empty body stands for a refused connection. The promise that never
      // settles leaves it to the app's own request timeout to end the wait.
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

  // Each of the two requests meets both kinds of failure and both states of the stored copy,
  // without running all eight combinations.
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
    expect(root.querySelector("#offline-shifts")?.textContent).toBe(copy ? "Last known shifts" : undefined);
    // Nothing was refused: the login and its token stay for the next try.
    expect(fake.store.get("jwtToken")).toBe("TOKEN");
    expect(fake.database.raw("SELECT username FROM user")).toEqual([{ username: "anna" }]);
  });

  it("Try again runs the whole check again; an answer then goes its usual way", async () => {
    const { ctx, fake, service } = await unreachable("environment", "refused", false);
    // Counts the environment requests: the start made the first, so one run of Try again brings
    // the count to 2, and a second tap that got through would make it 3.
    const lookups = () => fake.requests.filter((r) => r.url.includes("/json/environment")).length;
    const first = ctx.platform.screens.current()!.root;
    const button = first.querySelector<HTMLButtonElement>("#connect-try-again")!;
    button.click();
    // At work at once, and a second tap meanwhile starts no second check.
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    button.click();
    await vi.waitFor(() => expect(lookups()).toBe(2));
    await settle(10);
    // Checked again after settling, because a check started by the second tap could send its
    // request a little later than the first.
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
    // With the service up again, login is shown by hand, so that finding connect at the end proves
    // the resume brought it back.
    ctx.platform.screens.show("login", { transition: "none" });
    await settle();
    // A screen's request found no answer: its alert is still waiting when the resume's check ends.
    ctx.modules.app.error({ status: 0, body: "" });
    // A second error with a message of its own shows that only the no-connection alert goes: at
    // the end "Broken" is the sole dialog recorded.
    ctx.modules.app.error({ status: 500, body: JSON.stringify({ return_code: 9, return_message: "Broken" }) });
    service.up = false;
    // Only setTimeout is faked, enough to jump over the 2000 ms between a resume and its check.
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
  // Counted from the first resume, its check is due at 2000 ms and that of the second resume, made
  // at 1000 ms, at 3000 ms. The clock stops at 1999, 2000 and 3000 ms, where the count must be 0,
  // 1 and 2; the pause in between cancels nothing.
  it("pause shows the splash; each resume runs its own check 2000 ms later, never cancelled", async () => {
    const { ctx, fake } = await testApp();
    vi.useFakeTimers();
    ctx.modules.app.initialize();
    let checks = 0;
    // Replaced after initialize, so the count rises only if the resume handler looks the operation
    // up when its delay ends.
    ctx.modules.app.check_connection = async () => void checks++;
    fake.state.splashVisible = false;
    fake.emit("pause");
    expect(fake.state.splashVisible).toBe(true);
    fake.emit("resume");
    await vi.advanceTimersByTimeAsync(1000);
    fake.emit("pause");
    fake.emit("resume");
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
    expect(ctx.platform.screens.current()?.name).toBe("connect");
    // A single screen element in the document means login was removed and not left underneath
    // connect.
    expect(document.querySelectorAll("[data-screen]")).toHaveLength(1);
  });
});
