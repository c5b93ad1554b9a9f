import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import initSqlJs from "sql.js";
import { orderedDatabase } from "../platform/orderedDatabase";
import type {
  ConfirmOptions,
  ConnectionType,
  DeviceFacts,
  HttpRequest,
  HttpResponse,
  LayoutBuilder,
  PickerOptions,
  Platform,
  PushNotification,
  PushOptions,
  SharedFile,
  SqlDatabase,
  SqlRow,
} from "../platform/types";
import { webScreens } from "../platform/web/screenFramework";
import type { ScreenAddress, ScreenName } from "../screenMap";

// Fakes of every platform facility, for unit tests on happy-dom. The SQL fake is real SQLite (sql.js)
// so statements behave as on the device.

/** A dialog that is open in the fake. */
export interface OpenDialog {
  kind: "alert" | "confirm" | "plain";
  title?: string;
  tag?: string;
  text: string;
  buttons: string[];
  /** The button drawn as the primary action, if any. */
  primary?: number;
  answer(choice: number | null): void;
}

/** A JSON answer for the fake HTTP client. */
export function json(data: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(data) };
}

const require = createRequire(import.meta.url);
let sqlModule: ReturnType<typeof initSqlJs> | undefined;

/** A real in-memory SQLite database behind the ordered-transaction wrapper. */
export async function fakeDatabase(): Promise<SqlDatabase & { raw(text: string): SqlRow[]; image(): Uint8Array; close(): void }> {
  sqlModule ??= initSqlJs({ wasmBinary: readFileSync(require.resolve("sql.js/dist/sql-wasm.wasm")).buffer as ArrayBuffer });
  const SQL = await sqlModule;
  const db = new SQL.Database();
  const rowsOf = (text: string, params: readonly (string | number | null)[] = []) => {
    const statement = db.prepare(text);
    const rows: SqlRow[] = [];
    try {
      statement.bind(params as (string | number | null)[]);
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    } finally {
      statement.free();
    }
    return rows;
  };
  // close frees the WASM memory, for tests that build many apps.
  return {
    ...orderedDatabase((s) => rowsOf(s.text, s.params)),
    raw: (text) => rowsOf(text),
    // The database's file as it would be saved, free pages and all (this engine overwrites nothing it deletes).
    image: () => db.export(),
    close: () => db.close(),
  };
}

/** Builds a fake platform; its parts are exposed for the test to drive and inspect. */
export async function fakePlatform(layout: LayoutBuilder<ScreenName>) {
  const doc = document;
  doc.body.replaceChildren();
  const container = doc.createElement("div");
  container.id = "app";
  const splashElement = doc.createElement("div");
  splashElement.id = "splash";
  doc.body.append(container, splashElement);

  const handlers = {
    ready: [] as (() => void)[],
    resume: [] as (() => void)[],
    pause: [] as (() => void)[],
    offline: [] as (() => void)[],
    backButton: [] as (() => void)[],
  };
  const subscribe = (list: (() => void)[]) => (handler: () => void) => {
    list.push(handler);
    return () => list.splice(list.indexOf(handler), 1);
  };
  const database = await fakeDatabase();
  const store = new Map<string, string>();
  const dialogs: OpenDialog[] = [];
  const requests: HttpRequest[] = [];
  const logged: unknown[][] = [];
  const opened: string[] = [];
  const shared: SharedFile[] = [];
  const picks: PickerOptions[] = [];
  const pushHandlers = {
    registration: [] as ((registered: { id: string; secret?: string }) => void)[],
    notification: [] as ((n: PushNotification) => void)[],
    error: [] as ((e: unknown) => void)[],
  };
  const finished: (string | number | undefined)[] = [];
  const registrations: PushOptions[] = [];

  const state = {
    language: "en-GB" as string | Error,
    connection: "wifi" as ConnectionType,
    splashVisible: true,
    statusBarSet: false,
    facts: { platform: "Android", manufacturer: "Fairphone", model: "FP5", serial: "SER-1" } as DeviceFacts,
    /** Answers HTTP requests; default: no answer at all. */
    http: (_request: HttpRequest): HttpResponse | Promise<HttpResponse> => ({ status: 0, body: "" }),
    /** The picker's next result. */
    pick: null as Date | null,
    onAction: undefined as ((callback: string) => void) | undefined,
    /** Set once the app asked to be left. */
    exited: false,
    /** How often the password's key was destroyed. */
    keysForgotten: 0,
    /** How often a push registration was unbound from its user. */
    unbound: 0,
  };

  const openDialog = (
    kind: OpenDialog["kind"],
    text: string,
    buttons: string[],
    title?: string,
    tag?: string,
    primary?: number,
  ) =>
    new Promise<number | null>((resolve) => {
      const dialog: OpenDialog = {
        kind,
        title,
        tag,
        text,
        buttons,
        primary,
        answer(choice) {
          dialogs.splice(dialogs.indexOf(dialog), 1);
          resolve(choice);
        },
      };
      dialogs.push(dialog);
    });

  const platform: Platform<ScreenAddress, ScreenName> = {
    lifecycle: {
      onReady: subscribe(handlers.ready),
      onResume: subscribe(handlers.resume),
      onPause: subscribe(handlers.pause),
      onOffline: subscribe(handlers.offline),
      onBackButton: subscribe(handlers.backButton),
      async exitApp() {
        state.exited = true;
      },
    },
    language: {
      async get() {
        if (state.language instanceof Error) throw state.language;
        return state.language;
      },
    },
    network: { connectionType: async () => state.connection },
    splash: {
      async show() {
        state.splashVisible = true;
      },
      async hide() {
        state.splashVisible = false;
      },
    },
    statusBar: {
      async doNotOverlay() {
        state.statusBarSet = true;
      },
    },
    keyValue: {
      get: async (key) => store.get(key) ?? null,
      set: async (key, value) => void store.set(key, value),
      remove: async (key) => void store.delete(key),
    },
    database: { open: async () => database },
    credentials: {
      prepare: () => undefined,
      protect: async (plain) => `v1:${btoa(encodeURIComponent(plain))}`,
      reveal: async (stored) => (stored.startsWith("v1:") ? decodeURIComponent(atob(stored.slice(3))) : stored),
      async forget() {
        state.keysForgotten += 1;
      },
    },
    dialogs: {
      async alert({ title, text, button, tag }) {
        await openDialog("alert", text, [button], title, tag);
      },
      confirm: ({ title, text, buttons, primary }: ConfirmOptions) =>
        openDialog("confirm", text, buttons, title, undefined, primary),
      async plain(text) {
        await openDialog("plain", text, ["OK"]);
      },
      dismiss() {
        const top = dialogs.at(-1);
        top?.answer(top.buttons.length === 1 ? 0 : null);
        return top !== undefined;
      },
      close(tag) {
        for (const dialog of dialogs.filter((open) => open.tag === tag)) dialog.answer(0);
      },
    },
    picker: {
      async pick(options) {
        picks.push(options);
        return state.pick;
      },
      dismiss: () => false,
    },
    push: {
      register(options, onAction) {
        registrations.push(options);
        state.onAction = onAction;
        return {
          onRegistration: (h) => subscribePush(pushHandlers.registration, ({ id, secret }) => h(id, secret)),
          onNotification: (h) => subscribePush(pushHandlers.notification, h),
          onError: (h) => subscribePush(pushHandlers.error, h),
          finish: async (notId) => void finished.push(notId),
          async unbind() {
            state.unbound += 1;
          },
        };
      },
    },
    device: { facts: async () => state.facts },
    opener: { open: async (url) => void opened.push(url) },
    files: { share: async (file) => void shared.push(file) },
    http: {
      async send(request) {
        requests.push(request);
        return state.http(request);
      },
    },
    log: { write: (...parts) => void logged.push(parts) },
    screens: webScreens<ScreenAddress, ScreenName>(doc, container, { layout, slideMs: 0 }),
    document: doc,
    appFolder: "/app/",
  };

  const emit = (event: keyof typeof handlers) => {
    for (const handler of [...handlers[event]]) handler();
  };

  return {
    platform,
    state,
    database,
    store,
    dialogs,
    requests,
    logged,
    opened,
    shared,
    picks,
    finished,
    registrations,
    emit,
    /** Delivers push events as the push service would. */
    push: {
      registration: (id: string, secret?: string) => deliver(pushHandlers.registration, { id, secret }),
      notification: (n: PushNotification) => deliver(pushHandlers.notification, n),
      error: (e: unknown) => deliver(pushHandlers.error, e),
    },
  };
}

function subscribePush<T>(list: ((value: T) => void)[], handler: (value: T) => void): () => void {
  list.push(handler);
  return () => list.splice(list.indexOf(handler), 1);
}

function deliver<T>(list: ((value: T) => void)[], value: T): void {
  for (const handler of [...list]) handler(value);
}

/** The fake platform with its handles. */
export type FakePlatform = Awaited<ReturnType<typeof fakePlatform>>;
