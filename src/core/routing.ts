import type { ShownScreen } from "../platform/types";
import {
  asScreenAddress,
  isCoreScreen,
  type ModuleName,
  moduleOf,
  type OpName,
  passes,
  SCREENS,
  type ScreenAddress,
  screenNameOf,
} from "../screens";
import { readConfiguration } from "./configuration";
import type { AppOps, Context } from "./context";

/** The module and initialiser of a screen name ("setup/exchange_staff" → setup, init_exchange_staff). */
export function initialiserOf(name: string): { module: string; operation: string } | undefined {
  if (!name) return undefined;
  const identifier = isCoreScreen(name) ? `app.${name}` : name.replace("/", ".");
  const [module, page] = identifier.replaceAll("-", "_").split(".");
  if (!module || !page) return undefined;
  return { module, operation: `init_${page}` };
}

/** The home screen, shown after a login and for any address that cannot be shown. */
export const HOME = "dashboard/list" satisfies ScreenAddress;

/** The home screen's own request: on the way home it leaves with the configuration's. */
export const HOME_REQUEST = "dashboard/index";

// How long a configuration load waits for home's answer before it shows home busy.
const HOME_WAIT_MS = 300;

/** Runs a module's operation by name; nothing when the module holds no such operation. */
export function runOperation(ctx: Context, op: OpName): unknown {
  const [module, operation] = op.split(".") as [ModuleName, string];
  return operationOf(ctx, module, operation)?.();
}

/** A module's operation by the names a screen or a button gives, bound to its module; undefined when there is none. */
export function operationOf(ctx: Context, module: string, operation: string): (() => unknown) | undefined {
  const target: unknown = Object.hasOwn(ctx.modules, module) ? Reflect.get(ctx.modules, module) : undefined;
  const run: unknown = typeof target === "object" && target !== null ? Reflect.get(target, operation) : undefined;
  return typeof run === "function" ? () => run.call(target) : undefined;
}

/** Whether an address names a feature screen (not login, connect or forgotpassword). */
export function isFeatureAddress(address: string): boolean {
  return screenNameOf(address).includes("/");
}

/** A screen the app itself named (a data attribute, a stored address) as a screen address; home when unknown. */
export function knownAddress(address: string): ScreenAddress {
  return asScreenAddress(address) ?? HOME;
}

/**
 * The address to show for an address the app was asked to show from outside (a link, Back, a reload):
 * the address itself when it names a known screen of a module the configuration has on, else home.
 */
export function addressTarget(config: Record<string, unknown>, address: string): ScreenAddress {
  const module = moduleOf(address);
  const known = asScreenAddress(address);
  if (!module || !known) return HOME;
  return passes(readConfiguration(config), SCREENS[module].on) ? known : HOME;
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
    const init = target && operationOf(ctx, target.module, target.operation);
    if (!init) return;
    void init();
    ctx.modules.app.create_menu();
    ctx.modules.datepicker.init();
  });
}

const loggedIn = (ctx: Context) => isFeatureAddress(ctx.platform.screens.current()?.name ?? "");

// The address last kept from the location before a login. The start-up resets `reload_url` to home
// after the page has opened on an address, so home still gives way to it; a notification's screen,
// the service's own choice, wins over it and is not checked.
const keptAddress = new WeakMap<Context, ScreenAddress>();

function keepForLogin(ctx: Context, address: string): void {
  if (!isFeatureAddress(address)) return;
  // An unknown screen is kept as it is: the configuration load sends it home.
  const kept = address as ScreenAddress;
  ctx.app.reload_url = kept;
  keptAddress.set(ctx, kept);
}

/** Whether the configuration load will show home whatever the configuration says. */
function goingHome(ctx: Context): boolean {
  const kept = keptAddress.get(ctx);
  return ctx.app.reload_url === HOME && (kept === undefined || kept === HOME);
}

/** The screen a configuration load shows: `reload_url`, checked when it came from the location. */
function reloadTarget(ctx: Context): ScreenAddress {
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
      const asked = ctx.modules.app.get_data("configuration", {}, "POST", { anyScreen: true });
      const homeAnswered = goingHome(ctx) ? ctx.modules.app.send_ahead(HOME, HOME_REQUEST) : undefined;
      const answer = await asked;
      if (!answer.ok) {
        ctx.modules.app.drop_ahead();
        ctx.modules.app.error(answer);
        return;
      }
      const items = Array.isArray(answer.data.items) ? answer.data.items : [];
      for (const item of items as Array<Record<string, unknown>>) {
        if (item && typeof item.config === "string") app.config[item.config] = item.value;
      }
      // Home drawn whole in one go when its answer is about to come too, rather than first bare and busy.
      if (homeAnswered) await Promise.race([homeAnswered, new Promise((resolve) => setTimeout(resolve, HOME_WAIT_MS))]);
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
