import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { LayoutBuilder, Platform, Push, SqlDatabaseOpener } from "../types";
import {
  noSplash,
  webDevice,
  webFiles,
  webKeyValue,
  webLanguage,
  webLog,
  webNetwork,
  webOpener,
  webSplash,
  webStatusBar,
} from "./basics";
import { webCredentials } from "./credentials";
import { type DatabasePort, workerDatabase } from "./databaseClient";
import workerUrl from "./databaseWorker?worker&url";
import { webDialogs } from "./dialogs";
import { webHttp } from "./http";
import { idbStore } from "./idb";
import { webLifecycle } from "./lifecycle";
import { webPicker } from "./picker";
import { webScreens } from "./screens";

/** The platform of a browser: every facility over standard web APIs. */
export function createWebPlatform(win: Window, layout: LayoutBuilder, push: Push, developmentMode = false): Platform {
  const doc = win.document;
  const container = doc.getElementById("app") ?? doc.body;
  return {
    lifecycle: webLifecycle(win),
    language: webLanguage(win.navigator),
    network: webNetwork(win.navigator),
    splash: developmentMode ? noSplash(doc) : webSplash(doc),
    statusBar: webStatusBar(),
    keyValue: webKeyValue(win.localStorage),
    database: databaseInWorker(win),
    credentials: webCredentials(win.crypto, idbStore(win.indexedDB, "lumaro-keys", "keys")),
    dialogs: webDialogs(doc),
    picker: webPicker(doc),
    push,
    device: webDevice(win.navigator, win.localStorage, win.crypto),
    opener: webOpener(win),
    files: webFiles(doc),
    http: webHttp(win.fetch.bind(win)),
    log: webLog(globalThis.console),
    screens: webScreens(doc, container, { layout, useHash: true }),
    document: doc,
    appFolder: "",
  };
}

/** Trusted Types let the page start its own worker script and no other. */
function workerScript(win: Window, url: string): string {
  const types = (
    win as Window & { trustedTypes?: { createPolicy(name: string, rules: object): { createScriptURL(url: string): string } } }
  ).trustedTypes;
  if (!types) return url;
  const policy = types.createPolicy("database-worker", {
    createScriptURL: (given: string) => {
      if (given !== url) throw new TypeError(`not the database worker: ${given}`);
      return given;
    },
  });
  return policy.createScriptURL(url);
}

/**
 * The SQL database in a worker, started now. Its WASM (preloaded by the start page) compiles here as it
 * downloads, off the page's thread; a server that does not send it as application/wasm gets the plain route.
 */
function databaseInWorker(win: Window): SqlDatabaseOpener {
  const download = () => win.fetch(wasmUrl, { credentials: "same-origin" });
  const compiled = WebAssembly.compileStreaming(download()).catch(async () =>
    WebAssembly.compile(await (await download()).arrayBuffer()),
  );
  const worker = new Worker(workerScript(win, workerUrl), { name: "database" });
  return workerDatabase(worker as unknown as DatabasePort, compiled);
}
