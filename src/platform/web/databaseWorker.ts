import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { SqlDatabase, Statement } from "../types";
import { webDatabase } from "./database";
import { GLYPHS, loadGlyphs } from "./glyphs";
import { DATABASE_IMAGES, idbStore } from "./idb";
import { wasmResponse } from "./wasmResponse";

// The browser's SQLite runs here, off the page's thread: compiling the engine and its first statements
// (which compile much of its code lazily) would otherwise hold up the first screen. The page sends the
// engine's bytes as they download, or the module it compiled itself.

/**
 * A message from the page: the engine, the opening of a database from its saved image, a transaction on
 * it, or fonts whose glyphs to load for the page.
 */
export type DatabaseRequest =
  | { kind: "engine"; module: WebAssembly.Module }
  | { kind: "engine"; wasm: ReadableStream<Uint8Array> }
  | { kind: "open"; name: string; image: Uint8Array | undefined }
  | { kind: "open"; name: string; readSaved: true }
  | { kind: "transaction"; id: number; name: string; statements: Statement[] }
  | { kind: "glyphs"; fonts: string[] };

/** The answer to a transaction: its rows per statement, or why it failed. */
export type DatabaseAnswer = { id: number; rows: unknown[][] } | { id: number; error: string };

/** The worker's name when it fetches its engine itself (the boot script gives it, which imports nothing). */
export const SELF_FETCHING = "database:engine";

/** What this worker uses of its global scope. */
interface WorkerScope {
  indexedDB: IDBFactory;
  postMessage(answer: DatabaseAnswer): void;
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let engineModule: (module: Promise<WebAssembly.Module>) => void = () => undefined;
const compiled = new Promise<WebAssembly.Module>((resolve) => {
  engineModule = resolve;
});
const engine = compiled.then(
  (module) =>
    new Promise<Awaited<ReturnType<typeof initSqlJs>>>((resolve, reject) => {
      initSqlJs({
        instantiateWasm(imports, done) {
          WebAssembly.instantiate(module, imports).then(done, reject);
          return undefined;
        },
      }).then(resolve, reject);
    }),
);
// A scratch statement while the page is still busy compiles the engine's common paths ahead of the first real one.
void engine.then(
  (SQL) => {
    const scratch = new SQL.Database();
    scratch.exec("CREATE TABLE IF NOT EXISTS t (a); SELECT * FROM t LIMIT 1");
    scratch.close();
  },
  () => undefined,
);

const images = idbStore(scope.indexedDB, ...DATABASE_IMAGES);
// Started by the boot script under the service worker (a returning start), the worker fetches its engine at
// once, since a message from the page would wait for the page's busy thread, and opens the store of saved
// images, whose image it will read.
if ((self as { name?: string }).name === SELF_FETCHING) {
  engineModule(WebAssembly.compileStreaming(fetch(new URL(wasmUrl, self.location.href), { credentials: "same-origin" })));
  images.warm();
}
const opener = webDatabase(() => engine, images);
const databases = new Map<string, Promise<SqlDatabase>>();

scope.onmessage = async (event: MessageEvent<DatabaseRequest>) => {
  const request = event.data;
  // Once the engine is in: its compiling goes first.
  if (request.kind === "glyphs") {
    void engine.then(
      () => loadGlyphs(request.fonts, GLYPHS),
      () => undefined,
    );
    return;
  }
  if (request.kind === "engine") {
    if ("module" in request) engineModule(Promise.resolve(request.module));
    else engineModule(WebAssembly.compileStreaming(wasmResponse(request.wasm)));
    return;
  }
  // The page reads the saved image (it needs to know whether there is one) and opens with it, or leaves the reading here.
  if (request.kind === "open") {
    databases.set(
      request.name,
      "readSaved" in request ? opener.open(request.name) : opener.open(request.name, Promise.resolve(request.image)),
    );
    return;
  }
  // Every request waits on the same opening, so transactions keep the order in which they came.
  let database = databases.get(request.name);
  if (!database) {
    database = opener.open(request.name);
    databases.set(request.name, database);
  }
  try {
    const rows = await (await database).transaction(...request.statements);
    scope.postMessage({ id: request.id, rows } satisfies DatabaseAnswer);
  } catch (error) {
    scope.postMessage({ id: request.id, error: String(error) } satisfies DatabaseAnswer);
  }
};
