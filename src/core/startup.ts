import type { Locale } from "date-fns";
import { chooseLanguage, type LanguageChoice } from "../lang/choice";
import { loadCatalogue, loadLanguage } from "../lang/index";
import type { Catalogue, LangCode } from "../lang/keys";
import type { AppOps, Context } from "./context";
import { showConnect } from "./coreScreen";
import { whileBusy } from "./dom";
import { OFFLINE_TAG } from "./errors";
import { HOME } from "./routing";

export { chooseLanguage, type LanguageChoice } from "../lang/choice";

/** Loads a language's catalogue and its date culture. */
export interface LanguageLoader {
  catalogue(code: LangCode): Promise<Catalogue>;
  dateLocale(code: LangCode): Promise<Locale>;
}

/** The default loaders: a language's texts and date names come in one chunk. */
export const defaultLanguageLoader: LanguageLoader = {
  catalogue: loadCatalogue,
  dateLocale: async (code) => (await loadLanguage(code)).dateLocale,
};

const RESUME_DELAY_MS = 2000;

/** Start-up, lifecycle and connectivity: from a cold start to the first real screen. */
export function createStartup(
  ctx: Context,
  loader: LanguageLoader = defaultLanguageLoader,
): Pick<AppOps, "initialize" | "onDeviceReady" | "check_connection" | "init_connect" | "onResume" | "onPause" | "onOffline"> {
  const { platform, app } = ctx;
  const ops = () => ctx.modules.app;

  /** Fetches a language's texts and date names now; they take effect only when `put` runs. */
  function fetchLanguage(code: LangCode): { put(): Promise<void> } {
    const texts = Promise.all([loader.catalogue(code), loader.dateLocale(code)]);
    // Until put() runs nobody waits on it; a failure then surfaces there.
    texts.catch(() => undefined);
    return {
      async put() {
        const [catalogue, dateLocale] = await texts;
        ctx.catalogue = catalogue;
        ctx.dateLocale = dateLocale;
        // Screen readers speak, and the browser hyphenates, in the language the texts are in.
        platform.document.documentElement.lang = code;
      },
    };
  }

  /** The preferred language's texts, asked for at once; undefined when the platform cannot tell the language. */
  async function preferredLanguage(): Promise<{ choice: LanguageChoice; texts: { put(): Promise<void> } } | undefined> {
    try {
      const choice = chooseLanguage(await platform.language.get());
      return { choice, texts: fetchLanguage(choice.user_lang) };
    } catch {
      return undefined;
    }
  }

  return {
    initialize() {
      if (!app.local) platform.lifecycle.onReady(() => void ops().onDeviceReady());
      platform.lifecycle.onResume(() => ops().onResume());
      platform.lifecycle.onPause(() => ops().onPause());
      platform.lifecycle.onOffline(() => ops().onOffline());
      if (app.local) void ops().onDeviceReady();
    },

    async onDeviceReady() {
      // The texts download while the database opens; each still takes effect at its own step below.
      const opening = platform.database.open("Lumaro");
      const language = app.local ? undefined : preferredLanguage();
      const dutch = app.local ? fetchLanguage("nl-NL") : undefined;
      // A token left by the last run: its login is remembered, and the home screen's code comes meanwhile.
      if (!dutch && (await platform.keyValue.get("jwtToken")) !== null) ctx.preload?.(HOME);
      // The key-value store needs no opening; the database does, before anything reads it.
      app.db = await opening;
      if (dutch) {
        app.root = "";
        app.reload_url = HOME;
        await dutch.put();
        await ops().auto_login();
        return;
      }
      await platform.statusBar.doNotOverlay().catch(() => undefined);
      app.root = `${platform.appFolder}www`;
      app.reload_url = HOME;
      const preferred = await language;
      if (!preferred) {
        await platform.dialogs.plain("Error getting language\n");
        return;
      }
      Object.assign(app, preferred.choice);
      await preferred.texts.put();
      await ops().check_connection();
    },

    async check_connection() {
      if ((await platform.network.connectionType()) === "none") {
        showConnect(ctx);
        return;
      }
      ctx.modules.notifications.init();
      await ops().auto_login();
    },

    init_connect() {
      const root = platform.screens.current()?.root;
      if (!app.local) void platform.splash.hide();
      // The screen says it already: a no-connection alert left waiting would only cover it.
      platform.dialogs.close(OFFLINE_TAG);
      const content = root?.querySelector(".content");
      if (content) {
        const doc = platform.document;
        const block = doc.createElement("div");
        block.className = "connect-block";
        // Another try that finds no connection says so again, read out as well.
        block.setAttribute("aria-live", "polite");
        // The screen's one heading, so a screen reader announces what is wrong first.
        const text = doc.createElement("h1");
        text.textContent = ctx.t("connect_no_connection");
        const button = doc.createElement("button");
        button.type = "button";
        button.className = "primary";
        button.id = "connect-try-again";
        button.textContent = ctx.t("connect_try_again");
        button.addEventListener("click", () => void whileBusy(button, () => ops().check_connection()));
        block.append(text, button);
        content.replaceChildren(block);
      }
      platform.screens.busy.hide();
    },

    onResume() {
      // Never cancelled: quick resumes each run their own check.
      setTimeout(() => void ops().check_connection(), RESUME_DELAY_MS);
    },

    onPause() {
      void platform.splash.show();
    },

    onOffline() {
      platform.screens.show("connect", { transition: "none" });
    },
  };
}
