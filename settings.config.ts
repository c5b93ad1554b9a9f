/*
 * Turns environment variables into the app's settings and refuses values a build may not carry.
 * readSettings fills in defaults and passes the result through checkSettings, which throws an
 * error naming the variable at fault, so its caller gets checked settings or none. connectSources
 * derives from such settings the origins the page may connect to.
 */
import type { Settings } from "./src/settings.ts";

/** Reads the build's settings from the environment, with defaults that point at the demo service. */
export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  // An empty variable counts as unset here and below, because || falls back on empty text too.
  const developmentHost = env.APP_DEVELOPMENT_HOST || "127.0.0.1";
  const settings: Settings = {
    version: "2.2.38",
    appId: "1",
    productionUrl: env.APP_PRODUCTION_URL || "http://127.0.0.1:8081",
    stagingUrl: env.APP_STAGING_URL || "http://127.0.0.1:8082",
    developmentUrl: `http://${developmentHost}:8081`,
    environmentUrl: env.APP_ENVIRONMENT_URL || "http://127.0.0.1:8081",
    pushUrl: env.APP_PUSH_URL || "http://127.0.0.1:8081",
    privacyUrl: env.APP_PRIVACY_URL || "http://127.0.0.1:8081/privacyverklaring",
    accountSuffixes: (env.APP_ACCOUNT_SUFFIXES || ".lumaro.nl,.lumaro.eu,.lumaro.de,.lumaro.be,.planbord.nl,.roosterhuis.nl")
      .split(",")
      .map((suffix) => suffix.trim()),
    pushSender: env.APP_PUSH_SENDER || "418022946512",
    local: env.APP_LOCAL === "1",
    requestTimeoutMs: env.APP_REQUEST_TIMEOUT_MS ? Number(env.APP_REQUEST_TIMEOUT_MS) : 30_000,
  };
  checkSettings(settings);
  return settings;
}

/** Refuses settings a release must not carry: plain-HTTP addresses off loopback, malformed suffixes. */
export function checkSettings(settings: Settings): void {
  const addresses = {
    APP_PRODUCTION_URL: settings.productionUrl,
    APP_STAGING_URL: settings.stagingUrl,
    APP_ENVIRONMENT_URL: settings.environmentUrl,
    APP_PUSH_URL: settings.pushUrl,
    APP_PRIVACY_URL: settings.privacyUrl,
  };
  for (const [name, address] of Object.entries(addresses)) {
    if (!isSafeAddress(address)) throw new Error(`${name} must be an https:// address (plain http only on loopback): ${address}`);
  }
  // The development service runs without TLS by design, but only in development mode.
  if (!settings.local && !isSafeAddress(settings.developmentUrl)) {
    throw new Error(`APP_DEVELOPMENT_HOST must be a loopback host outside development mode: ${settings.developmentUrl}`);
  }
  // A trailing comma after six suffixes yields an empty seventh one, so that list is refused.
  if (settings.accountSuffixes.length !== 6 || !settings.accountSuffixes.every((s) => /^\.[a-z0-9-]+\.[a-z0-9-]+$/.test(s))) {
    throw new Error(`APP_ACCOUNT_SUFFIXES must hold six suffixes of the form .label.tld: ${settings.accountSuffixes.join(",")}`);
  }
  // A value such as 30s becomes NaN in readSettings and is caught here, as are 0.5 and negative
  // numbers.
  if (!Number.isInteger(settings.requestTimeoutMs) || settings.requestTimeoutMs < 1) {
    throw new Error(`APP_REQUEST_TIMEOUT_MS must be a whole number of milliseconds above 0: ${settings.requestTimeoutMs}`);
  }
  if (!/^\d{12}$/.test(settings.pushSender)) throw new Error(`APP_PUSH_SENDER must be 12 digits: ${settings.pushSender}`);
}

function isSafeAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && isLoopback(url.hostname);
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The origins the app may connect to, for the page's Content-Security-Policy. */
export function connectSources(settings: Settings): string[] {
  const urls = [settings.productionUrl, settings.stagingUrl, settings.environmentUrl, settings.pushUrl];
  if (settings.local) urls.push(settings.developmentUrl);
  // Paths are dropped and duplicates merged: with the defaults, the four addresses give two
  // origins, on ports 8081 and 8082.
  return [...new Set(urls.map((u) => new URL(u).origin))];
}
