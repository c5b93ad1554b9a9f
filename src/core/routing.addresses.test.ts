/*
 * Checks how configuration values and screen addresses are read, and where the app goes when an
 * address or the phone's back button asks for another screen. The first tables call plain
 * functions with a configuration or address and need no app. The later tests run an app on the
 * fake platform, load or set its configuration, and then read the current screen. An address from
 * outside is checked against the configuration, so the order of following it and loading the
 * configuration matters.
 */
import { describe, expect, it } from "vitest";
import type { ScreenAddress } from "../screenMap";
import { json } from "../testing/fakePlatform";
import { settle, testApp } from "../testing/harness";
import { readConfiguration } from "./configuration";
import { addressParam, addressTarget, followAddress, initialiserOf } from "./routing";

describe("configuration tests", () => {
  // The settings do not share one reading of "on". The text "1" switches legalBalanceAutomatic on
  // and the number 1 does not, while tutorMode has it the other way round. A missing key also
  // differs: phoneEditable is then true, but exchangeEnabled is false.
  it.each([
    ["general_active_news", 1, "newsActive", true],
    ["general_active_news", "2", "newsActive", true],
    ["general_active_news", "0", "newsActive", false],
    ["general_active_news", "yes", "newsActive", false],
    ["general_active_news", undefined, "newsActive", false],
    ["general_active_contactlist", 0, "contactsHidden", true],
    ["general_active_contactlist", "0", "contactsHidden", true],
    ["general_active_contactlist", undefined, "contactsHidden", false],
    ["general_active_contactlist", "1", "birthdaysOpenCard", true],
    ["general_active_contactlist", undefined, "birthdaysOpenCard", false],
    ["planning_exchange_disabled", "0", "exchangeEnabled", true],
    ["planning_exchange_disabled", 1, "exchangeEnabled", false],
    ["planning_exchange_disabled", undefined, "exchangeEnabled", false],
    ["planning_exchange_notify_tutor", 1, "tutorMode", true],
    ["planning_exchange_notify_tutor", "1", "tutorMode", false],
    ["planning_show_legal_balance_automatic", "1", "legalBalanceAutomatic", true],
    ["planning_show_legal_balance_automatic", 1, "legalBalanceAutomatic", false],
    ["card_phone_edit_options", undefined, "phoneEditable", true],
    ["card_phone_edit_options", "1", "phoneEditable", true],
    ["card_phone_edit_options", 0, "phoneEditable", false],
    ["planning_display_exchange", "2", "exchangeDays", 2],
    ["planning_display_exchange", "two", "exchangeDays", undefined],
    ["planning_display_exchange", undefined, "exchangeDays", undefined],
    ["planning_endtime", "26:00", "availabilityEndHour", 26],
  ] as const)("%s = %j: %s is %j", (key, value, test, expected) => {
    // An undefined value leaves the key out, so those rows test a setting the service never sent.
    const config = value === undefined ? {} : { [key]: value };
    expect(readConfiguration(config)[test]).toBe(expected);
  });
});

describe("screen parameters", () => {
  // The last of several equal names wins, so a=1&b=2&a=3 gives "3". Values come back undecoded,
  // and an empty value stays distinct from a missing one.
  it.each([
    ["a=1&b=2&a=3", "a", "3"],
    ["x=a%20b", "x", "a%20b"],
    ["x=", "x", ""],
    ["y=1", "x", undefined],
  ])("?%s: %s is %j", (query, name, value) => {
    expect(addressParam(`m/p?${query}`, name)).toBe(value);
  });

  // Leading digits count, so "12abc" gives 12, and text without a number gives 0. The last two
  // rows leave the parameter out, where the default applies if there is one and 0 if not.
  it.each([
    ["id=12abc", undefined, 12],
    ["id=-4", undefined, -4],
    ["id=abc", undefined, 0],
    ["", undefined, 0],
    ["", 7, 7],
  ])("query_int_param of ?%s with default %j gives %i", async (query, fallback, expected) => {
    const { ctx } = await testApp();
    // The parameter is read from the address of the current screen, so a screen has to be shown
    // first. The cast lets in a name that the screen map does not have.
    ctx.platform.screens.show(`nothing/here?${query}` as ScreenAddress);
    expect(ctx.modules.app.query_int_param("id", fallback)).toBe(expected);
  });

  // Hyphens become underscores in both halves, since the result names a module and its operation.
  // A name without a slash belongs to the module app, and an empty one has no initialiser.
  it("names the initialiser of a screen", () => {
    expect(initialiserOf("setup/exchange_staff")).toEqual({ module: "setup", operation: "init_exchange_staff" });
    expect(initialiserOf("login")).toEqual({ module: "app", operation: "init_login" });
    expect(initialiserOf("my-module/some-page")).toEqual({ module: "my_module", operation: "init_some_page" });
    expect(initialiserOf("")).toBeUndefined();
  });
});

describe("screen addresses from outside", () => {
  const ON = { general_active_weekrosters: 1, general_active_freedays: 1, general_active_memos: "1" };
  // An accepted address comes back with its parameters untouched; a refused one becomes home. With
  // an empty configuration rosters/list is refused, but staff/list and exchange/list pass, and it
  // takes an explicit 0 to close staff/list. Names outside the map, a third path part and the core
  // screen login are refused whatever is switched on.
  it.each([
    ["freedays/edit?id=12", ON, "freedays/edit?id=12"],
    [
      "setup/exchange?roster_id=1&workplace_id=2&roster_start=09_30_00",
      ON,
      "setup/exchange?roster_id=1&workplace_id=2&roster_start=09_30_00",
    ],
    ["exchange/list", {}, "exchange/list"],
    ["freedays/edit?id=12", { general_active_freedays: 0 }, "dashboard/list"],
    ["rosters/list", {}, "dashboard/list"],
    ["staff/list", { general_active_contactlist: 0 }, "dashboard/list"],
    ["staff/list", {}, "staff/list"],
    ["nothing/here", ON, "dashboard/list"],
    ["setup/bogus", ON, "dashboard/list"],
    ["setup/list/extra", ON, "dashboard/list"],
    ["login", ON, "dashboard/list"],
  ])("%s with %j shows %s", (address, config, shown) => {
    expect(addressTarget(config, address)).toBe(shown);
  });

  // Goes through a real configuration load instead of setting the config, because followAddress
  // behaves differently before and after one. Free days are the one feature switched on.
  async function loggedIn() {
    const { ctx, fake } = await testApp();
    fake.state.http = () => json({ items: [{ config: "general_active_freedays", value: 1 }] });
    await ctx.modules.app.configuration();
    await settle();
    return { ctx, fake };
  }

  it("shows an address when logged in, and never a core screen", async () => {
    const { ctx } = await loggedIn();
    followAddress(ctx, "freedays/list", false);
    expect(ctx.platform.screens.current()?.address).toBe("freedays/list");
    followAddress(ctx, "login", true);
    // A core screen is ignored and the current one stays, whereas hours/list, which is not
    // switched on, leads home.
    expect(ctx.platform.screens.current()?.address).toBe("freedays/list");
    followAddress(ctx, "hours/list", true);
    expect(ctx.platform.screens.current()?.address).toBe("dashboard/list");
  });

  it("keeps an address opened before the login and shows it after the configuration load, checked", async () => {
    const { ctx, fake } = await testApp();
    ctx.platform.screens.show("login");
    followAddress(ctx, "freedays/edit?id=12", false);
    // Nothing is shown yet: the address waits for the configuration that decides whether it may
    // open.
    expect(ctx.platform.screens.current()?.name).toBe("login");
    fake.state.http = () => json({ items: [{ config: "general_active_freedays", value: 1 }] });
    await ctx.modules.app.configuration();
    expect(ctx.platform.screens.current()?.address).toBe("freedays/edit?id=12");
    expect(ctx.app.reload_url).toBe("dashboard/list");
    ctx.platform.screens.show("login");
    // The second round keeps an address whose feature the loaded configuration does not switch on,
    // so the check after the load replaces it with home.
    followAddress(ctx, "hours/list", false);
    await ctx.modules.app.configuration();
    expect(ctx.platform.screens.current()?.address).toBe("dashboard/list");
  });
});

describe("the phone's back button", () => {
  // Shows the addresses one after the other, which builds the history the back button walks
  // through. The config is set directly, so no load adds a screen of its own.
  async function onScreens(...addresses: ScreenAddress[]) {
    const { ctx, fake } = await testApp();
    ctx.app.config = { general_active_freedays: 1 };
    fake.state.http = () => json({});
    for (const address of addresses) ctx.platform.screens.show(address);
    await settle();
    const press = async () => {
      fake.emit("backButton");
      await settle();
    };
    return { ctx, fake, press };
  }

  it("closes a dialog first, then the side menu, then goes back one screen, and leaves the app from home", async () => {
    const { ctx, fake, press } = await onScreens("dashboard/list", "freedays/list", "freedays/edit?id=3");
    const alert = ctx.platform.dialogs.alert({ title: "T", text: "x", button: "Ok" });
    const root = () => ctx.platform.screens.current()!.root;
    // Opens the menu while the dialog is still up, so two layers wait to be closed and one press
    // must take away just the upper one.
    root().querySelector<HTMLElement>("#menu-btn")!.click();
    await press();
    // Resolves because the press closed the dialog; if it had not, the test would hang here until
    // it times out.
    await alert;
    expect(fake.dialogs).toHaveLength(0);
    expect(root().querySelector<HTMLElement>("[data-role=menu]")!.hidden).toBe(false);
    await press();
    expect(root().querySelector<HTMLElement>("[data-role=menu]")!.hidden).toBe(true);
    // Closing the menu used up that press, so the screen has not changed.
    expect(ctx.platform.screens.current()?.address).toBe("freedays/edit?id=3");
    await press();
    expect(ctx.platform.screens.current()?.address).toBe("freedays/list");
    await press();
    expect(ctx.platform.screens.current()?.address).toBe("dashboard/list");
    expect(fake.state.exited).toBe(false);
    await press();
    expect(fake.state.exited).toBe(true);
  });

  // Login has nothing to go back to, so the press leaves the app. From forgotpassword it leads to
  // login, even though login was not shown before it.
  it.each([
    ["login", "login", true],
    ["forgotpassword", "login", false],
  ])("on %s shows %s, leaving the app: %s", async (screen, after, exits) => {
    const { ctx, fake, press } = await onScreens(screen as ScreenAddress);
    await press();
    expect(ctx.platform.screens.current()?.name).toBe(after);
    expect(fake.state.exited).toBe(exits);
  });

  it("on a screen opened straight from an address goes home", async () => {
    const { ctx, fake, press } = await onScreens("login", "freedays/edit?id=3");
    await press();
    // Login comes before this screen in the history, yet back goes home and not to the login form.
    expect(ctx.platform.screens.current()?.address).toBe("dashboard/list");
    expect(fake.state.exited).toBe(false);
  });
});
