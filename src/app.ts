import { type AppOptions, createContext } from "./core/app";
import type { Context } from "./core/context";
import { createDatepicker } from "./kit/datepicker";
import { createKit } from "./kit/kit";
import { createMenu } from "./kit/menu";
import type { Platform } from "./platform/types";
import type { Settings } from "./settings";

/** The core with the screen kit, the date picking and the side menu: everything but the feature modules. */
export function createApp(platform: Platform, settings: Settings, options: AppOptions = {}): Context {
  const ctx = createContext(platform, settings, options);
  ctx.modules.kit = createKit(ctx);
  ctx.modules.datepicker = createDatepicker(ctx);
  ctx.modules.app.create_menu = createMenu(ctx);
  return ctx;
}
