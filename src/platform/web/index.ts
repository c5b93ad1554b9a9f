import initSqlJs, { type SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { LayoutBuilder, Platform, Push } from "../types";
import { noSplash, webDevice, webKeyValue, webLanguage, webLog, webNetwork, webOpener, webSplash, webStatusBar } from "./basics";
import { webCredentials } from "./credentials";
import { webDatabase } from "./database";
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
    database: webDatabase(sqlJsCompiledAtOnce(win), idbStore(win.indexedDB, "lumaro-databases", "files")),
    credentials: webCredentials(win.crypto, idbStore(win.indexedDB, "lumaro-keys", "keys")),
    dialogs: webDialogs(doc),
    picker: webPicker(doc),
    push,
    device: webDevice(win.navigator, win.localStorage, win.crypto),
    opener: webOpener(win),
    http: webHttp(win.fetch.bind(win)),
    log: webLog(globalThis.console),
    screens: webScreens(doc, container, { layout, useHash: true }),
    document: doc,
    appFolder: "",
  };
}

/**
 * sql.js whose WASM starts downloading and compiling now (the start page preloads it), not only once
 * the database is opened; a server that does not send it as application/wasm gets the plain route.
 */
function sqlJsCompiledAtOnce(win: Window): () => Promise<SqlJsStatic> {
  const fetchWasm = () => win.fetch(wasmUrl, { credentials: "same-origin" });
  const compiled = WebAssembly.compileStreaming(fetchWasm()).catch(async () =>
    WebAssembly.compile(await (await fetchWasm()).arrayBuffer()),
  );
  compiled.catch(() => undefined);
  return () =>
    new Promise<SqlJsStatic>((resolve, reject) => {
      initSqlJs({
        locateFile: () => wasmUrl,
        instantiateWasm(imports, done) {
          compiled.then((module) => WebAssembly.instantiate(module, imports)).then(done, reject);
          return undefined;
        },
      }).then(resolve, reject);
    });
}
