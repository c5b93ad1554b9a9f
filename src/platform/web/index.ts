/*
 * Builds the browser's `Platform` by handing each facility the part of the window it works on,
 * such as its navigator, storage, crypto or document. The facilities are made once, when
 * `createWebPlatform` runs; the picker's module is imported later, on the first pick. The layout
 * builder and push come from the caller, and so may the database, which otherwise goes through
 * `databaseInWorker`.
 */
import type { LayoutBuilder, Picker, Platform, Push, SqlDatabaseOpener } from "../types";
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
import { databaseInWorker } from "./databaseClient";
import { webDialogs } from "./dialogs";
import { afterCalm, afterNextFrame } from "./frames";
import { webHttp } from "./http";
import { idbStore } from "./idb";
import { webLifecycle } from "./lifecycle";
import { webScreens } from "./screens";

/** The date and time picker, whose overlay loads the first time something is picked: the first screen has no use for it. */
function pickerOnDemand(doc: Document): Picker {
  // Stays undefined until the first `pick` has loaded the module, so `dismiss` answers false
  // before that without loading anything.
  let picker: Picker | undefined;
  return {
    async pick(options) {
      picker ??= (await import("./picker")).webPicker(doc);
      return picker.pick(options);
    },
    dismiss: () => picker?.dismiss() ?? false,
  };
}

/** The platform of a browser: every facility over standard web APIs. */
export function createWebPlatform(
  win: Window,
  layout: LayoutBuilder,
  push: Push,
  developmentMode = false,
  database: SqlDatabaseOpener = databaseInWorker(win),
): Platform {
  const doc = win.document;
  // A page without an element with the id `app` gives the screens its body as container.
  const container = doc.getElementById("app") ?? doc.body;
  return {
    lifecycle: webLifecycle(win),
    language: webLanguage(win.navigator),
    network: webNetwork(win.navigator),
    splash: developmentMode ? noSplash(doc) : webSplash(doc),
    statusBar: webStatusBar(),
    keyValue: webKeyValue(win.localStorage),
    database,
    credentials: webCredentials(win.crypto, idbStore(win.indexedDB, "lumaro-keys", "keys")),
    dialogs: webDialogs(doc),
    picker: pickerOnDemand(doc),
    push,
    device: webDevice(win.navigator, win.localStorage, win.crypto),
    opener: webOpener(win),
    files: webFiles(doc),
    http: webHttp(win.fetch.bind(win)),
    log: webLog(globalThis.console),
    screens: webScreens(doc, container, {
      layout,
      useHash: true,
      // The screens get these two as plain callbacks, already tied to `win`.
      nextFrame: (run) => afterNextFrame(win, run),
      settled: (run) => afterCalm(win, run),
    }),
    document: doc,
    appFolder: "",
  };
}
