import type { ShownScreen } from "../platform/types";
import { type Configuration, readConfiguration } from "./config";
import type { AppOps, Context } from "./context";

const CORE_SCREENS = ["login", "connect", "forgotpassword", "offline"];

/** The module and initialiser of a screen name ("setup/exchange_staff" → setup, init_exchange_staff). */
export function initialiserOf(name: string): { module: string; operation: string } | undefined {
  if (!name) return undefined;
  const identifier = CORE_SCREENS.includes(name) ? `app.${name}` : name.replace("/", ".");
  const [module, page] = identifier.replaceAll("-", "_").split(".");
  if (!module || !page) return undefined;
  return { module, operation: `init_${page}` };
}

/** The home screen, shown after a login and for any address that cannot be shown. */
export const HOME = "dashboard/list";

/** The pages of each feature module, and whether the configuration lets the module be opened. */
const MODULES: Record<string, { pages: string[]; on: (c: Configuration) => boolean }> = {
  dashboard: { pages: ["list"], on: () => true },
  exchange: { pages: ["list", "edit"], on: () => true },
  setup: { pages: ["list", "exchange", "exchange_staff", "exchange_workplace"], on: (c) => c.weekrostersActive },
  rosters: { pages: ["list", "day", "setup"], on: (c) => c.weekrostersActive },
  vacancies: { pages: ["list"], on: (c) => c.weekrostersActive },
  availability: { pages: ["list", "edit"], on: (c) => c.availabilityActive },
  freedays: { pages: ["list", "edit"], on: (c) => c.freedaysActive },
  hours: { pages: ["list"], on: (c) => c.hoursActive },
  changerequests: { pages: ["list", "edit"], on: (c) => c.changerequestsActive },
  leavebalance: { pages: ["list", "hours"], on: (c) => c.leavebalanceActive },
  news: { pages: ["list", "edit"], on: (c) => c.newsActive },
  memos: { pages: ["list", "edit", "staff"], on: (c) => c.memosActive },
  // The own card and the colleague list have a switch each; the module is off only when both are.
  staff: { pages: ["list", "edit"], on: (c) => c.staffcardActive || !c.contactsHidden },
};

/** Whether an address names a feature screen (not login, connect or forgotpassword). */
export function isFeatureAddress(address: string): boolean {
  return screenOf(address).includes("/");
}

function screenOf(address: string): string {
  const question = address.indexOf("?");
  return question < 0 ? address : address.slice(0, question);
}

/**
 * The address to show for an address the app was asked to show from outside (a link, Back, a reload):
 * the address itself when it names a known screen of a module the configuration has on, else home.
 */
export function addressTarget(config: Record<string, unknown>, address: string): string {
  const [module, page, ...rest] = screenOf(address).split("/");
  const known = MODULES[module];
  if (!known || rest.length > 0 || !known.pages.includes(page ?? "")) return HOME;
  return known.on(readConfiguration(config)) ? address : HOME;
}

/** Runs a screen's initialiser, then the menu build and the arming of date fields, after every change. */
export function startRouting(ctx: Context): void {
  const { platform } = ctx;
  // A page opened (or reloaded) on a screen's address shows that screen once the configuration is in.
  const initial = platform.screens.initialAddress();
  if (initial !== undefined) keepForLogin(ctx, initial);
  platform.screens.onAddress((address, reverse) => followAddress(ctx, address, reverse));
  platform.lifecycle.onBackButton(() => backButton(ctx));
  platform.screens.onBeforeShow((screen: ShownScreen) => {
    if (!readConfiguration(ctx.app.config).contactsHidden) return;
    for (const button of screen.root.querySelectorAll<HTMLElement>(".contacts-btn")) button.hidden = true;
  });
  platform.screens.onChanged((screen: ShownScreen) => {
    // The screen left may have been loading; its answer is dropped, so its busy indicator ends here.
    platform.screens.busy.hide();
    const target = initialiserOf(screen.name);
    if (!target) return;
    const module = ctx.modules[target.module] as Record<string, unknown> | undefined;
    const init = module?.[target.operation];
    if (typeof init !== "function") return;
    void init.call(module);
    ctx.modules.app.create_menu();
    ctx.modules.datepicker.init();
  });
}

const loggedIn = (ctx: Context) => isFeatureAddress(ctx.platform.screens.current()?.name ?? "");

// The address last kept from the location before a login. The start-up resets `reload_url` to home
// after the page has opened on an address, so home still gives way to it; a notification's screen,
// the service's own choice, wins over it and is not checked.
const keptAddress = new WeakMap<Context, string>();

function keepForLogin(ctx: Context, address: string): void {
  if (!isFeatureAddress(address)) return;
  ctx.app.reload_url = address;
  keptAddress.set(ctx, address);
}

/** The screen a configuration load shows: `reload_url`, checked when it came from the location. */
function reloadTarget(ctx: Context): string {
  const { reload_url, config } = ctx.app;
  const kept = keptAddress.get(ctx);
  keptAddress.delete(ctx);
  return kept !== undefined && (reload_url === kept || reload_url === HOME) ? addressTarget(config, kept) : reload_url;
}

/** Shows the screen of a location the app did not set itself; before the login it is kept for afterwards. */
export function followAddress(ctx: Context, address: string, reverse: boolean): void {
  if (!isFeatureAddress(address)) return;
  if (!loggedIn(ctx)) {
    keepForLogin(ctx, address);
    return;
  }
  ctx.platform.screens.show(addressTarget(ctx.app.config, address), { reverse, history: false });
}

/** The phone's back button: closes a dialog, the picker or the side menu first; leaves the app from home and login. */
export function backButton(ctx: Context): void {
  const { platform } = ctx;
  if (platform.dialogs.dismiss() || platform.picker.dismiss()) return;
  const current = platform.screens.current();
  const menu = current?.root.querySelector<HTMLElement>("[data-role=menu]");
  if (menu && !menu.hidden) {
    current?.root.querySelector<HTMLElement>("#menu-btn")?.click();
    return;
  }
  const name = current?.name ?? "";
  if (name === HOME || name === "login" || name === "connect") {
    void platform.lifecycle.exitApp();
    return;
  }
  if (name === "forgotpassword" || name === "offline") {
    platform.screens.show(name === "offline" ? "connect" : "login", { reverse: true });
    return;
  }
  if (platform.screens.canGoBack()) platform.screens.back();
  else platform.screens.show(HOME, { reverse: true });
}

/** The parameters of an address: the last value of each name wins; nothing is decoded. */
export function addressParam(address: string, name: string): string | undefined {
  const question = address.indexOf("?");
  if (question < 0) return undefined;
  let value: string | undefined;
  for (const piece of address.slice(question + 1).split("&")) {
    const equals = piece.indexOf("=");
    const key = equals < 0 ? piece : piece.slice(0, equals);
    if (key === name) value = equals < 0 ? "" : piece.slice(equals + 1);
  }
  return value;
}

/** The leading whole number of a text (optional sign, digits), or undefined. */
export function leadingInteger(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : undefined;
}

/** Configuration load and screen parameters. */
export function createRouting(ctx: Context): Pick<AppOps, "configuration" | "query_param" | "query_int_param"> {
  const { platform, app } = ctx;
  const address = () => platform.screens.current()?.address ?? "";
  return {
    async configuration() {
      // It ends with a change of screen of its own, so it is not tied to the screen it started on.
      const answer = await ctx.modules.app.get_data("configuration", {}, "POST", { anyScreen: true });
      if (!answer.ok) {
        ctx.modules.app.error(answer);
        return;
      }
      const items = Array.isArray(answer.data.items) ? answer.data.items : [];
      for (const item of items as Array<Record<string, unknown>>) {
        if (item && typeof item.config === "string") app.config[item.config] = item.value;
      }
      platform.screens.show(reloadTarget(ctx), { transition: "none" });
      app.reload_url = HOME;
      if (!app.local) void platform.splash.hide();
    },
    query_param: (name) => addressParam(address(), name),
    query_int_param(name, fallback = 0) {
      const value = addressParam(address(), name);
      // A text that does not start with a number gives no number, which every caller takes as 0.
      return leadingInteger(value ?? String(fallback)) ?? 0;
    },
  };
}
