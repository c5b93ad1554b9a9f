import type { Locale } from "date-fns";
import type { Catalogue, LangCode, LangKey } from "../lang/keys";
import type { DatepickerOps, Kit, Operations, TimeChoices } from "../operations";
import type { Platform, PushRegistration, SqlDatabase } from "../platform/types";
import type { ScreenAddress, ScreenName } from "../screenMap";
import type { Settings } from "../settings";

/** The application state `app`: one record for the run of the app. */
export interface AppState {
  db: SqlDatabase | undefined;
  config: Record<string, unknown>;
  user_lang: LangCode;
  app_id: string;
  version: string;
  decimal_separator: string;
  thousand_separator: string;
  base_url: string;
  local: boolean;
  root: string;
  reload_url: ScreenAddress;
  push: PushRegistration | undefined;
}

/** Flat request fields, sent in the order given; null or undefined travels as a field without value. */
export type Fields = Record<string, string | number | null | undefined>;

/** A failed answer: its HTTP status (0 without answer) and its body text. */
export interface Failure {
  status: number;
  body: string;
}

/** The outcome of a service request. */
export type Answer = { ok: true; data: Record<string, unknown> } | ({ ok: false } & Failure);

/**
 * How a request relates to the screens. By default it belongs to the screen shown when it is sent: an
 * answer that arrives once another screen is shown is dropped and no continuation runs.
 */
export interface RequestOptions {
  /** The answer matters whatever screen is shown by then (login, a sent change, app messages). */
  anyScreen?: boolean;
}

/** The operations of `app` that other modules call. */
export interface AppOps {
  initialize(): void;
  onDeviceReady(): Promise<void>;
  check_connection(): Promise<void>;
  init_connect(): void;
  /** The `offline` screen: the last known shifts, read only, with "Try again". */
  init_offline(): Promise<void>;
  onResume(): void;
  onPause(): void;
  onOffline(): void;
  get_data(path: string, fields?: Fields, method?: "POST" | "GET", options?: RequestOptions): Promise<Answer>;
  /**
   * Sends a screen's own request (a POST without fields) before that screen is shown; the screen's
   * `get_data` of that path takes its answer, once. Another screen shown first drops it. Resolves
   * once the answer is in.
   */
  send_ahead(screen: ScreenName, path: string): Promise<void>;
  /** Drops an answer sent ahead that no screen took. */
  drop_ahead(): void;
  /**
   * Resolves once the lookup has ended: true when the continuation ran. Without an answer at all,
   * `onNoAnswer` runs when given, else the no-connection message shows.
   */
  init_environment(account: string, continuation: () => void, onNoAnswer?: () => void): Promise<boolean>;
  error(failure: Failure): void;
  intern_error(code: number, text: string): void;
  message(title: string, text: string): Promise<void>;
  app_message(): Promise<void>;
  auto_login(): Promise<void>;
  init_login(): Promise<void>;
  login(): Promise<void>;
  init_forgotpassword(): void;
  forgotpassword(): Promise<void>;
  logout(): Promise<void>;
  configuration(): Promise<void>;
  create_menu(): void;
  query_param(name: string): string | undefined;
  query_int_param(name: string, fallback?: number): number;
  parse_date(text?: string, pattern?: string): string;
  parse_date(text: string | undefined, pattern: string | undefined, asDate: unknown): Date;
  number_format(value: number | string): string;
  time_selection(choices: TimeChoices): HTMLSelectElement;
  addslashes(text: string): string;
}

/** The platform as the app sees it: its screens named by the map's addresses and names. */
export type AppPlatform = Platform<ScreenAddress, ScreenName>;

/** The module `notifications`, as the start-up uses it. */
export interface NotificationOps {
  init(): void;
  /** Forgets the last notification handled: its user logged out. */
  forget(): void;
}

/** The modules of the app, by the names the routing and the notifications use. */
export interface Modules extends Operations {
  app: AppOps;
  kit: Kit;
  datepicker: DatepickerOps;
  notifications: NotificationOps;
}

/** What every module is created with: the platform, the settings, the state and the other modules. */
export interface Context {
  platform: AppPlatform;
  settings: Settings;
  app: AppState;
  /** The catalogue of the chosen language, once loaded. */
  catalogue: Catalogue | undefined;
  /** The date culture of the chosen language, once loaded. */
  dateLocale: Locale | undefined;
  modules: Modules;
  /** The text of a catalogue key; "" for an absent key. */
  t(key: LangKey): string;
  /** The text of a key built at run time from a stem and a value; "" when the catalogue has no such key. */
  builtText(key: string): string;
  /** Fetches and readies the code of a screen ahead of its showing; the composition sets it. */
  preload?(address: ScreenAddress): void;
  /** Lays out a hidden sample of that screen once its code is in, for a start that waits on the service. */
  rehearse?(address: ScreenAddress): void;
}
