import type { ShownScreen } from "../platform/types";
import { readConfiguration } from "./config";
import type { AppOps, Context } from "./context";

const CORE_SCREENS = ["login", "connect", "forgotpassword"];

/** The module and initialiser of a screen name ("setup/exchange_staff" → setup, init_exchange_staff). */
export function initialiserOf(name: string): { module: string; operation: string } | undefined {
  if (!name) return undefined;
  const identifier = CORE_SCREENS.includes(name) ? `app.${name}` : name.replace("/", ".");
  const [module, page] = identifier.replaceAll("-", "_").split(".");
  if (!module || !page) return undefined;
  return { module, operation: `init_${page}` };
}

/** Runs a screen's initialiser, then the menu build and the arming of date fields, after every change. */
export function startRouting(ctx: Context): void {
  const { platform } = ctx;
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
      platform.screens.show(app.reload_url, { transition: "none" });
      app.reload_url = "dashboard/list";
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
