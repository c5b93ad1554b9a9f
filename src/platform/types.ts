import type { ScreenAddress, ScreenName } from "../screens";
// Every facility the app needs from the device, as interfaces. The web and native folders implement
// them; tests build the app on the fakes in platform/fake. All calls are asynchronous or event-based
// so that the Capacitor plugins fit them as they are.

/** A way to stop listening to an event. */
export type Unsubscribe = () => void;

/** Platform lifecycle: ready once, then resume, pause and offline as they happen. */
export interface Lifecycle {
  onReady(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  onPause(handler: () => void): Unsubscribe;
  onOffline(handler: () => void): Unsubscribe;
  /** The phone's own back button (Android); never fires in a browser, whose Back changes the address. */
  onBackButton(handler: () => void): Unsubscribe;
  /** Leaves the app (Android); does nothing in a browser. */
  exitApp(): Promise<void>;
}

/** The phone's preferred language as one text ("nl-NL", "Deutsch" …); rejects when it cannot be read. */
export interface PreferredLanguage {
  get(): Promise<string>;
}

/** Kind of network connection; "none" means no connection of any kind. */
export type ConnectionType = "none" | "wifi" | "cellular" | "unknown";

/** Network status. */
export interface NetworkStatus {
  connectionType(): Promise<ConnectionType>;
}

/** The splash screen that covers the app from launch until a screen hides it. */
export interface SplashScreen {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** The status bar at the top of the phone. */
export interface StatusBar {
  /** Keeps the status bar from overlaying the app's screens. */
  doNotOverlay(): Promise<void>;
}

/** Texts kept across restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A value that a column holds. */
export type SqlValue = string | number | null;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

const statementBrand: unique symbol = Symbol("statement");

/** A statement whose values travel only as bound parameters; build it with the `sql` tag. */
export interface Statement {
  readonly [statementBrand]: true;
  readonly text: string;
  readonly params: readonly SqlValue[];
}

/**
 * Builds a statement from a template: every `${value}` becomes a bound parameter, never statement text.
 * Values other than text, numbers and null are bound as their text.
 */
export function sql(strings: TemplateStringsArray, ...values: unknown[]): Statement {
  const params = values.map(toSqlValue);
  return { [statementBrand]: true, text: strings.join("?"), params } as Statement;
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "number" || typeof value === "string") return value;
  return String(value);
}

/**
 * The local SQL database. Each call is one transaction; transactions run strictly in the order in
 * which they were queued. A failing statement yields no rows and the rest go on.
 */
export interface SqlDatabase {
  /** Runs the statements as one transaction and gives the rows of each. */
  transaction(...statements: Statement[]): Promise<SqlRow[][]>;
}

/** Opens the local SQL database by name. */
export interface SqlDatabaseOpener {
  open(name: string): Promise<SqlDatabase>;
}

/** Protected storage for the remembered password. */
export interface CredentialProtector {
  /** The protected form to store. */
  protect(plain: string): Promise<string>;
  /** The plain password back; a stored value without the protected form is a legacy plain password. */
  reveal(stored: string): Promise<string>;
  /** Destroys the key that protects the password; the next `protect` makes a new one. */
  forget(): Promise<void>;
}

/** An alert with one button. */
export interface AlertOptions {
  title: string;
  text: string;
  button: string;
  /** Names the alert's cause, so `close` can take it away once the app shows that cause itself. */
  tag?: string;
}

/** A confirm dialog with buttons in order. */
export interface ConfirmOptions {
  title: string;
  text: string;
  buttons: string[];
}

/** Dialogs; none of them blocks: each resolves when dismissed. */
export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  /** The index of the chosen button, or null when closed without choosing. */
  confirm(options: ConfirmOptions): Promise<number | null>;
  /** A plain message box showing only the text. */
  plain(text: string): Promise<void>;
  /** Closes the dialog on top as its Escape key would; false when none is open. */
  dismiss(): boolean;
  /** Closes every alert with this tag, shown or still waiting, as its button would. */
  close(tag: string): void;
}

/** Options of the native date and time picker. */
export interface PickerOptions {
  mode: "date" | "time";
  date: Date;
  locale: string;
  okText: string;
  cancelText: string;
  is24Hour?: boolean;
  androidTheme: number;
}

/** The native date and time picker: the picked moment, or null when cancelled. */
export interface Picker {
  pick(options: PickerOptions): Promise<Date | null>;
  /** Cancels an open picker; false when none is open. */
  dismiss(): boolean;
}

/** One action of a notification category (iOS). */
export interface PushAction {
  id: string;
  title: string;
  callback: string;
  foreground: boolean;
  destructive: boolean;
}

/** Registration options per platform. */
export interface PushOptions {
  android: { senderID: string; icon: string };
  ios: { sound: boolean; vibration: boolean; badge: boolean; categories: Record<string, { yes: PushAction; no: PushAction }> };
  windows: Record<string, never>;
}

/** A notification as the push service delivers it. */
export interface PushNotification {
  message: string;
  title?: string;
  additionalData: PushData;
}

/** Additional data of a notification. */
export interface PushData {
  notId?: string | number;
  foreground?: boolean;
  url?: string;
  category?: string;
  confirm_title?: string;
  confirm_button?: string;
  reject_button?: string;
  accept_callback?: string;
  reject_callback?: string;
  callback_parameters?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Events of one push registration. */
export interface PushRegistration {
  /** A new registration id; `secret` proves to the service that the registration is this client's, where the push service gives one. */
  onRegistration(handler: (registrationId: string, secret?: string) => void): Unsubscribe;
  onNotification(handler: (notification: PushNotification) => void): Unsubscribe;
  onError(handler: (error: unknown) => void): Unsubscribe;
  /** Tells the push service that a notification is handled. */
  finish(notId: string | number | undefined): Promise<void>;
  /** Tells the push service that this device's user logged out, so their notifications stop coming here. */
  unbind(): Promise<void>;
}

/** The push service. `onAction` names the operation ("accept" or "reject") the user tapped outside the app. */
export interface Push {
  register(options: PushOptions, onAction: (callback: string) => void): PushRegistration;
}

/** Facts about the device. */
export interface DeviceFacts {
  platform: string;
  manufacturer: string;
  model: string;
  serial: string;
}

/** Device information. */
export interface Device {
  facts(): Promise<DeviceFacts>;
}

/** Opens an address outside the app: a web page, tel:, mailto:, sms:. */
export interface Opener {
  open(url: string): Promise<void>;
}

/** A text file the app hands to the user. */
export interface SharedFile {
  /** The file name, with its extension ("shifts.ics"). */
  name: string;
  /** Its media type ("text/calendar"). */
  type: string;
  text: string;
  /** What the share sheet says it is. */
  title: string;
}

/** Hands a file to the user: a download in a browser, the share sheet on a phone. */
export interface FileSharer {
  share(file: SharedFile): Promise<void>;
}

/** An HTTP request. `body` is already form-encoded. */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Send and keep the service's cookies. */
  withCredentials: boolean;
  /** Gives up (status 0) when no answer has come after this many ms. */
  timeoutMs?: number;
}

/** An HTTP answer; status 0 means there was no answer at all. */
export interface HttpResponse {
  status: number;
  body: string;
}

/** The HTTP client. Never rejects: no answer, or none within the request's time limit, is status 0. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The platform's log (only push registration errors and acknowledgements are written). */
export interface Log {
  write(...parts: unknown[]): void;
}

/** Transitions between screens. */
export type Transition = "slide" | "none";

/** How to show a screen. */
export interface ShowOptions {
  transition?: Transition;
  /** Play the transition backwards (going back). */
  reverse?: boolean;
  /** Record the screen as a new history entry (default true); false replaces the current entry. */
  history?: boolean;
}

/** The screen shown, once its change has completed. */
export interface ShownScreen {
  /** The screen address: module/page with its parameters, or a core screen name. */
  address: ScreenAddress;
  /** module/page, or login, connect, forgotpassword. */
  name: ScreenName;
  root: HTMLElement;
}

/** Builds the layout of a screen: its root element, header, navigation bar and empty content. */
export type LayoutBuilder = (name: ScreenName) => HTMLElement | undefined;

/**
 * The screen framework: one start page into which screens are loaded by address, with transitions,
 * an event before a screen shows and one when the change of screen has completed.
 */
export interface Screens {
  show(address: ScreenAddress, options?: ShowOptions): void;
  /** Returns to the previous screen with a reversed transition. */
  back(): void;
  /** Whether there is a previous screen to go back to. */
  canGoBack(): boolean;
  /** The screen address the page was opened with (its location), if any. */
  initialAddress(): string | undefined;
  /**
   * A change of the location that the app did not make (Back, Forward, a typed or linked address):
   * `reverse` when it went back. A handler shows a screen; otherwise the location returns to the one shown.
   */
  onAddress(handler: (address: string, reverse: boolean) => void): Unsubscribe;
  current(): ShownScreen | undefined;
  onBeforeShow(handler: (screen: ShownScreen) => void): Unsubscribe;
  onChanged(handler: (screen: ShownScreen) => void): Unsubscribe;
  /** Runs `run` once the screen shown now has been drawn: for work the screen need not wait for. */
  afterDrawn(run: () => void): void;
  /**
   * Runs `run` once neither the splash screen nor the busy indicator shows, after the frame that drew
   * that: for work no screen waits for, which would otherwise compete with the start.
   */
  afterSettled(run: () => void): void;
  /** The loading indicator. */
  busy: { show(): void; hide(): void };
}

/** Everything the app reaches outside itself. */
export interface Platform {
  lifecycle: Lifecycle;
  language: PreferredLanguage;
  network: NetworkStatus;
  splash: SplashScreen;
  statusBar: StatusBar;
  keyValue: KeyValueStore;
  database: SqlDatabaseOpener;
  credentials: CredentialProtector;
  dialogs: Dialogs;
  picker: Picker;
  push: Push;
  device: Device;
  opener: Opener;
  files: FileSharer;
  http: Http;
  log: Log;
  screens: Screens;
  /** The document the screens are drawn in. */
  document: Document;
  /** The app's own folder ("" on the web). */
  appFolder: string;
}
