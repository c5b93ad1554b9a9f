/*
 * Follows the app from the configuration load to the first screen and its menu. The load fills the
 * config, shows the screen named by reload_url and hides the splash, and with home as its goal it
 * sends the home screen's request along with its own. Tests hold back one of the two answers to
 * look at the states in between. A probe screen, registered once for all tests here, stands for
 * any framed screen, so the menu and the steps of showing a screen can be checked without a
 * feature's own content.
 */
import { describe, expect, it } from "vitest";
import { LAYOUTS } from "../features";
import { frameScreen } from "../kit/frame";
import type { ScreenAddress, ScreenName } from "../screenMap";
import { json } from "../testing/fakePlatform";
import { pathOf, settle, testApp, textOf } from "../testing/harness";

// Must be in place before a test shows the probe. The casts are needed because the screen map does
// not know the name.
LAYOUTS["probe/page" as ScreenName] = (ctx) => frameScreen(ctx, "probe/page" as ScreenName, { list: "probe_list" });

describe("configuration load and menu", () => {
  // Reduces the menu to one text per entry: a divider becomes "# " and its title, a link its
  // target, and an entry without a target "logout".
  const menuOf = (root: HTMLElement) =>
    [...root.querySelectorAll("[data-role=menu] li")].map((li) =>
      li.getAttribute("data-role") === "divider" ? `# ${li.textContent}` : (li.querySelector("a")?.dataset.target ?? "logout"),
    );

  // Switching everything off gives the same menu as an empty configuration, so a missing key
  // counts as off for these features. Under HOURS and EMPLOYEE nothing is left then, and the
  // headings go too, while exchange/list keeps TIMETABLE in place.
  it.each([
    ["an empty configuration", {}, ["dashboard/list", "# TIMETABLE", "exchange/list", "logout"]],
    [
      "all switched off",
      Object.fromEntries(
        ["news", "memos", "staffcard", "weekrosters", "availability", "freedays", "hours", "changerequests", "leavebalance"].map(
          (k) => [`general_active_${k}`, 0],
        ),
      ),
      ["dashboard/list", "# TIMETABLE", "exchange/list", "logout"],
    ],
    [
      "all switched on",
      Object.fromEntries(
        ["news", "memos", "staffcard", "weekrosters", "availability", "freedays", "hours", "changerequests", "leavebalance"].map(
          (k) => [`general_active_${k}`, "1"],
        ),
      ),
      [
        "dashboard/list",
        "# TIMETABLE",
        "rosters/list",
        "setup/list",
        "vacancies/list",
        "availability/list",
        "freedays/list",
        "exchange/list",
        "# HOURS",
        "hours/list",
        "changerequests/list",
        "leavebalance/list",
        "# EMPLOYEE",
        "news/list",
        "memos/list",
        "staff/edit",
        "logout",
      ],
    ],
  ])("%s gives its menu", async (_, config, menu) => {
    const { ctx } = await testApp();
    ctx.app.config = config;
    // Gives the probe screen the initialiser its name asks for: probe/page runs init_page of the
    // module probe.
    Object.assign(ctx.modules, { probe: { init_page: () => undefined } });
    ctx.platform.screens.show("probe/page" as ScreenAddress);
    await settle();
    const root = ctx.platform.screens.current()!.root;
    expect(menuOf(root)).toEqual(menu);
    expect(root.querySelector("#menu-header")?.textContent).toBe("Menu");
  });

  // Within one answer the last value of a key wins, so news ends at 0. The second answer does not
  // name news, which therefore stays, and changes the other key from 1 to "0", kept as text just
  // as it was sent.
  it("keeps keys a second account does not name, shows reload_url once and resets it", async () => {
    const { ctx, fake } = await testApp();
    const answers = [
      json({
        items: [
          { config: "general_active_news", value: 1 },
          { config: "his_planning_hide_endtijd", value: 1 },
          { config: "general_active_news", value: 0 },
        ],
      }),
      json({ items: [{ config: "his_planning_hide_endtijd", value: "0" }] }),
    ];
    // Answers are handed out in order of request. On the second load home is the goal, so its
    // request goes out too, but after the configuration's, and gets the empty object.
    fake.state.http = () => answers.shift() ?? json({});
    // A reload_url set directly is shown as it stands, even though this name is not in the map.
    ctx.app.reload_url = "nothing/here?id=1" as ScreenAddress;
    await ctx.modules.app.configuration();
    expect(ctx.platform.screens.current()?.address).toBe("nothing/here?id=1");
    expect(ctx.app.reload_url).toBe("dashboard/list");
    expect(fake.state.splashVisible).toBe(false);
    await ctx.modules.app.configuration();
    expect(ctx.app.config).toEqual({ general_active_news: 0, his_planning_hide_endtijd: "0" });
  });

  describe("the home screen's request, sent with the configuration's", () => {
    /** A service whose configuration answer waits until released; every request is counted by path. */
    function heldConfiguration(
      ctx: Awaited<ReturnType<typeof testApp>>["ctx"],
      fake: Awaited<ReturnType<typeof testApp>>["fake"],
      ok = true,
    ) {
      let release: () => void = () => undefined;
      // The promise hands its resolve function out to release, so the test decides when the
      // configuration answers.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      fake.state.http = async (request) => {
        if (pathOf(request) === "configuration") {
          await held;
          return ok ? json({ items: [] }) : json({ return_code: 4, return_message: "Down" }, 500);
        }
        return json({ fields: ["news"], news: [{ id: 1, news_title: "Hello", news_created: "2026-12-01 10:00:00" }] });
      };
      const sent = () => fake.requests.map(pathOf);
      // The load is started but not awaited, so the caller can look at the app while the answer is
      // held. The list behind sent is that of the fake and goes on growing over several loads of
      // one app.
      return { release, sent, loading: ctx.modules.app.configuration() };
    }

    /** An app whose configuration answers at once and whose home answer, one news item, waits until released. */
    async function heldHome(newsTitle: string) {
      const { ctx, fake } = await testApp();
      let answerHome: () => void = () => undefined;
      const homeHeld = new Promise<void>((resolve) => {
        answerHome = resolve;
      });
      fake.state.http = async (request) => {
        if (pathOf(request) === "configuration") return json({ items: [] });
        await homeHeld;
        return json({ fields: ["news"], news: [{ id: 1, news_title: newsTitle, news_created: "2026-12-01 10:00:00" }] });
      };
      return { ctx, fake, answerHome };
    }

    it("leaves before the configuration answers and is taken once by the home screen", async () => {
      const { ctx, fake } = await testApp();
      const { release, sent, loading } = heldConfiguration(ctx, fake);
      await settle();
      // Both requests are out although the configuration has not answered, so the home request
      // does not wait for it.
      expect(sent()).toEqual(["configuration", "dashboard/index"]);
      release();
      await loading;
      await settle(10);
      expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
      expect(textOf(ctx, "#dashboard_list")).toContain("Hello");
      // Home has been drawn with its news and there is still one request, so it used the answer
      // that was asked for ahead.
      expect(sent().filter((path) => path === "dashboard/index")).toHaveLength(1);
      // Shown again, home asks again: the answer sent ahead is not taken twice.
      ctx.platform.screens.show("dashboard/list");
      await settle(10);
      expect(sent().filter((path) => path === "dashboard/index")).toHaveLength(2);
    });

    it("shows home once its answer is in too, drawn whole rather than bare and busy", async () => {
      const { ctx, fake, answerHome } = await heldHome("Hello");
      const loading = ctx.modules.app.configuration();
      await settle(10);
      // The configuration has answered by now; what holds the screen back is the home answer, and
      // the splash covers the wait.
      expect(ctx.platform.screens.current()).toBeUndefined();
      expect(fake.state.splashVisible).toBe(true);
      answerHome();
      await loading;
      expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
      await settle(10);
      expect(textOf(ctx, "#dashboard_list")).toContain("Hello");
    });

    it("shows home busy when its answer is slow to come, and fills it once it does", async () => {
      const { ctx, answerHome } = await heldHome("Late");
      // Resolves while the home answer is still held, so the load waits for it just a limited time
      // and then shows home without it.
      await ctx.modules.app.configuration();
      expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
      expect(ctx.platform.document.querySelector<HTMLElement>("[data-role=busy]")?.hidden).toBe(false);
      answerHome();
      await settle(10);
      expect(textOf(ctx, "#dashboard_list")).toContain("Late");
    });

    it("is dropped when the configuration fails, and not sent on the way to another screen", async () => {
      const { ctx, fake } = await testApp();
      // The false makes the configuration answer with status 500, while the home request still
      // gets a good answer.
      const failed = heldConfiguration(ctx, fake, false);
      failed.release();
      await failed.loading;
      ctx.platform.screens.show("dashboard/list");
      await settle(10);
      // The screen's own request, not the answer of the failed load's.
      expect(failed.sent().filter((path) => path === "dashboard/index")).toHaveLength(2);
      ctx.app.reload_url = "exchange/list";
      const elsewhere = heldConfiguration(ctx, fake);
      elsewhere.release();
      await elsewhere.loading;
      await settle(10);
      expect(ctx.platform.screens.current()?.name).toBe("exchange/list");
      // Still two, both from the first half of the test: the fake keeps counting over both loads,
      // and this one added no home request because reload_url named another screen.
      expect(elsewhere.sent().filter((path) => path === "dashboard/index")).toHaveLength(2);
    });
  });

  it("a failed load keeps the screen, reload_url and the splash", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = () => json({ return_code: 4, return_message: "Down" }, 500);
    ctx.app.reload_url = "exchange/list";
    await ctx.modules.app.configuration();
    await settle();
    // Since reload_url survives the failure, a later load that succeeds can still open that
    // screen.
    expect([ctx.platform.screens.current(), ctx.app.reload_url, fake.state.splashVisible]).toEqual([
      undefined,
      "exchange/list",
      true,
    ]);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Down"]);
  });

  // The button goes only for an explicit 0, as number or text. A missing setting leaves it
  // visible, unlike the features in the menu table above, where a missing key means off.
  it.each([
    [0, true],
    ["0", true],
    [1, false],
    [undefined, false],
  ])("general_active_contactlist %j hides the contacts button: %s", async (value, hidden) => {
    const { ctx } = await testApp();
    ctx.app.config = value === undefined ? {} : { general_active_contactlist: value };
    let hiddenBeforeShow: boolean | undefined;
    // Reads the button just before the screen appears, so hiding it afterwards, with a visible
    // flicker, would fail the test.
    ctx.platform.screens.onBeforeShow((screen) => {
      hiddenBeforeShow = screen.root.querySelector<HTMLElement>(".contacts-btn")?.hidden;
    });
    ctx.platform.screens.show("probe/page" as ScreenAddress);
    expect(hiddenBeforeShow).toBe(hidden);
  });

  it("runs the initialiser, then the menu, then the arming of date fields", async () => {
    const { ctx } = await testApp();
    const order: string[] = [];
    Object.assign(ctx.modules, { probe: { init_page: () => void order.push("init") } });
    // Keeps the original operation and calls it from the replacement, so the real menu is still
    // built. The replacement takes effect because the operation is looked up on the module when a
    // screen is shown.
    const menu = ctx.modules.app.create_menu;
    ctx.modules.app.create_menu = () => {
      order.push("menu");
      menu();
    };
    ctx.modules.datepicker = { init: () => void order.push("datepicker") };
    ctx.platform.screens.show("probe/page" as ScreenAddress);
    // This name has no layout, and showing it must add nothing to the order.
    ctx.platform.screens.show("probe/none" as ScreenAddress);
    // There is no settle before this, so all three steps have to run within the call to show.
    expect(order).toEqual(["init", "menu", "datepicker"]);
  });
});
