import type { Dialogs, Picker } from "./dialogs";
import type { SqlDatabaseOpener } from "./sql";

export type { AlertOptions, ConfirmOptions, Dialogs, Picker, PickerOptions } from "./dialogs";

export type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlValue, Statement } from "./sql";
export { sql } from "./sql";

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

/** Protected storage for the remembered password. */
export interface CredentialProtector {
  /** Starts reading the key, so that a `reveal` soon after need not wait for it; makes no key. */
  prepare(): void;
  /** The protected form to store. */
  protect(plain: string): Promise<string>;
  /** The plain password back; a stored value without the protected form is a legacy plain password. */
  reveal(stored: string): Promise<string>;
  /** Destroys the key that protects the password; the next `protect` makes a new one. */
  forget(): Promise<void>;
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
export interface ShownScreen<Address extends string = string, Name extends string = string> {
  /** The screen address: module/page with its parameters, or a core screen name. */
  address: Address;
  /** module/page, or login, connect, forgotpassword. */
  name: Name;
  root: HTMLElement;
}

/** Builds the layout of a screen: its root element, header, navigation bar and empty content. */
export type LayoutBuilder<Name extends string = string> = (name: Name) => HTMLElement | undefined;

/**
 * The screen framework: one start page into which screens are loaded by address, with transitions,
 * an event before a screen shows and one when the change of screen has completed. The app names the
 * types of its addresses and screen names; the framework takes them as they are given.
 */
export interface Screens<Address extends string = string, Name extends string = string> {
  show(address: Address, options?: ShowOptions): void;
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
  current(): ShownScreen<Address, Name> | undefined;
  onBeforeShow(handler: (screen: ShownScreen<Address, Name>) => void): Unsubscribe;
  onChanged(handler: (screen: ShownScreen<Address, Name>) => void): Unsubscribe;
  /** Runs `run` once the screen shown now has been drawn: for work the screen need not wait for. */
  afterDrawn(run: () => void): void;
  /**
   * Runs `run` once neither the splash screen nor the busy indicator shows, after the frame that drew
   * that: for work no screen waits for, which would otherwise compete with the start.
   */
  afterSettled(run: () => void): void;
  /**
   * Lays out `root` where screens are shown and takes it away again in the same task, so it is never
   * drawn: the first real screen of its kind then finds the page's fonts, styles and code ready.
   */
  rehearse(root: HTMLElement): void;
  /** The loading indicator. */
  busy: { show(): void; hide(): void };
}

/** Everything the app reaches outside itself; its screens named by the app's own address and name types. */
export interface Platform<Address extends string = string, Name extends string = string> {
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
  screens: Screens<Address, Name>;
  /** The document the screens are drawn in. */
  document: Document;
  /** The app's own folder ("" on the web). */
  appFolder: string;
}
