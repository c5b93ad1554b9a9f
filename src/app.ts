import { type AppOptions, createContext } from "./core/app";
import type { AppPlatform, Context, NotificationOps } from "./core/context";
import { type FeatureLoader, featureLoader } from "./features";
import { createDatepicker } from "./kit/datepicker";
import { createKit } from "./kit/kit";
import { createMenu } from "./kit/menu";
import type { Settings } from "./settings";

/** What the app is built with beyond the platform and the settings. */
export interface BuildOptions extends AppOptions {
  /** Where the feature modules come from (by default each loads the first time it is reached). */
  features?: FeatureLoader;
  /** The module `notifications`: the core's push handling, or a stand-in that loads it when it is needed. */
  notifications: (ctx: Context) => NotificationOps;
}

/** The whole app over one context: the core, the screen kit, the date picking, the side menu, the notifications and the features. */
export function createApp(platform: AppPlatform, settings: Settings, options: BuildOptions): Context {
  const features = options.features ?? featureLoader();
  return createContext(
    platform,
    settings,
    (ctx) => ({
      modules: {
        kit: createKit(ctx),
        datepicker: createDatepicker(ctx),
        notifications: options.notifications(ctx),
        ...features.modules(ctx),
      },
      create_menu: createMenu(ctx),
    }),
    options,
  );
}
