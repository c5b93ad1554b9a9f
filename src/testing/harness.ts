import type { Locale } from "date-fns";
import { de } from "date-fns/locale/de";
import { enGB } from "date-fns/locale/en-GB";
import { nl } from "date-fns/locale/nl";
import { afterEach, beforeEach, vi } from "vitest";
import { createApp } from "../app";
import type { Context, NotificationOps } from "../core/context";
import { chooseLanguage } from "../core/startup";
import { featureLoader, layoutOf, loadAllFeatures } from "../features";
import { loadCatalogue } from "../lang/index";
import type { LangCode } from "../lang/keys";
import type { HttpRequest, HttpResponse } from "../platform/types";
import type { Settings } from "../settings";
import { type FakePlatform, fakePlatform } from "./fakePlatform";

const LOCALES: Record<LangCode, Locale> = { "nl-NL": nl, "en-GB": enGB, "de-DE": de };

/** Settings of a test build. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    version: "2.2.38",
    appId: "1",
    productionUrl: "https://prod.test",
    stagingUrl: "https://staging.test",
    developmentUrl: "http://127.0.0.1:8081",
    environmentUrl: "https://env.test",
    pushUrl: "https://push.test",
    privacyUrl: "https://maker.test/privacyverklaring",
    accountSuffixes: [".lumaro.nl", ".lumaro.eu", ".lumaro.de", ".lumaro.be", ".planbord.nl", ".roosterhuis.nl"],
    pushSender: "123456789012",
    local: false,
    requestTimeoutMs: 30_000,
    ...overrides,
  };
}

/** Options of a test app. */
export interface TestAppOptions {
  settings?: Partial<Settings>;
  lang?: LangCode;
  now?: () => number;
  /** Load the catalogue and open the database at once, as after start-up (default true). */
  started?: boolean;
}

/** The whole app built on the fake platform; by default started as far as the catalogue and database. */
export async function testApp(options: TestAppOptions = {}): Promise<{ ctx: Context; fake: FakePlatform }> {
  let ctx: Context | undefined;
  const fake = await fakePlatform((name) => (ctx ? layoutOf(ctx, name) : undefined));
  const languageLoader = { catalogue: loadCatalogue, dateLocale: async (code: LangCode) => LOCALES[code] };
  const features = featureLoader();
  ctx = createApp(fake.platform, testSettings(options.settings), {
    languageLoader,
    now: options.now,
    features,
    notifications: quietNotifications,
  });
  await loadAllFeatures(features);
  if (options.started !== false) {
    const lang = options.lang ?? "en-GB";
    Object.assign(ctx.app, chooseLanguage(lang));
    ctx.catalogue = await loadCatalogue(lang);
    ctx.dateLocale = LOCALES[lang];
    ctx.app.db = fake.database;
  }
  return { ctx, fake };
}

/** A module `notifications` that registers nothing: a test that needs push handling builds its own. */
export const quietNotifications = (): NotificationOps => ({ init: () => undefined });

/** The path of a request below the service address, with its query. */
export function pathOf(request: HttpRequest): string {
  return request.url.replace(/^https?:\/\/[^/]+\//, "");
}

/** The form fields of a request, in order: from the body for POST, from the query for GET. */
export function fieldsOf(request: HttpRequest): [string, string][] {
  const encoded = request.method === "POST" ? (request.body ?? "") : (request.url.split("?")[1] ?? "");
  return [...new URLSearchParams(encoded)];
}

/** An answer the test releases by hand. */
export function deferred() {
  let release: (response: HttpResponse) => void = () => {};
  const promise = new Promise<HttpResponse>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Sets the date of every test of the file to `now` (timers stay real), and the real date back after each. */
export function clockAt(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
}

/** Lets queued promise callbacks and zero timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The text of the visible element matching selector inside the current screen. */
export function textOf(ctx: Context, selector: string): string {
  return ctx.platform.screens.current()?.root.querySelector(selector)?.textContent ?? "";
}

/** The root element of the screen shown; a test that expects a screen fails here when none is. */
export function root(ctx: Context): HTMLElement {
  const shown = ctx.platform.screens.current();
  if (!shown) throw new Error("no screen is shown");
  return shown.root;
}
