/** Settings fixed when the app is built (see settings.config.ts for their sources and defaults). */
export interface Settings {
  /** The app's version, sent in X-Version and shown on the login screen. */
  version: string;
  /** This app's identity at the service. */
  appId: string;
  productionUrl: string;
  stagingUrl: string;
  developmentUrl: string;
  environmentUrl: string;
  pushUrl: string;
  privacyUrl: string;
  /** The six account-domain suffixes, each "." + label + "." + top-level label; the first is the default. */
  accountSuffixes: string[];
  pushSender: string;
  /** Development mode. */
  local: boolean;
  /** A request without an answer after this many ms counts as no answer (status 0). */
  requestTimeoutMs: number;
}

declare const __APP_SETTINGS__: Settings;

/** The settings of this build. */
export function buildSettings(): Settings {
  return __APP_SETTINGS__;
}
