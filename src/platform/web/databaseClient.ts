import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, Statement } from "../types";
import type { DatabaseAnswer, DatabaseRequest } from "./databaseWorker";
import workerUrl from "./databaseWorker?worker&url";
import { freshDatabase } from "./freshDatabase";
import { DATABASE_IMAGES, idbStore } from "./idb";
import { wasmResponse } from "./wasmResponse";

/** The end of a worker the page talks to. */
export interface DatabasePort {
  postMessage(request: DatabaseRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<DatabaseAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * The engine for the worker: compiled here, or its bytes as they download, for the worker to compile;
 * nothing when it is already on its way to the worker.
 */
export type Engine = WebAssembly.Module | ReadableStream<Uint8Array> | undefined;

/** Reads a database's saved image (nothing when none was saved), or "worker" when the worker reads it itself. */
export type SavedImage = ((name: string) => Promise<Uint8Array | undefined>) | "worker";

/** A started worker and its engine on the way. */
export interface Connection {
  port: DatabasePort;
  engine: Promise<Engine>;
}

/** The browser's SQL database, and a way to start its engine before anything needs it. */
export type StartableDatabase = SqlDatabaseOpener & { start(): void };

/** The same, whose worker (when the boot script started it) also loads glyphs for the page meanwhile. */
export type WorkerDatabase = StartableDatabase & { loadGlyphs(fonts: readonly string[]): void };

/**
 * The browser's SQL database, run in a worker (databaseWorker.ts) that gets the engine and the saved
 * image from here. Transactions go in the order queued and come back in that order. The worker is
 * started (`connect`) when a saved image has to be read, at the first write, or by `start`: a database
 * with nothing saved answers the first screen's reads without it.
 */
export function workerDatabase(connect: () => Connection, saved: SavedImage): StartableDatabase {
  let next = 0;
  const waiting = new Map<number, { resolve(rows: SqlRow[][]): void; reject(error: Error): void }>();
  // What was sent before the worker was started, in order.
  const queued: [DatabaseRequest, Transferable[]][] = [];
  let port: DatabasePort | undefined;
  let engineFailed: Promise<Error | undefined> = Promise.resolve(undefined);
  let broken: Error | undefined;

  const failAll = (error: Error) => {
    broken ??= error;
    for (const ask of waiting.values()) ask.reject(error);
    waiting.clear();
  };
  const post = (request: DatabaseRequest, transfer: Transferable[] = []) => {
    if (port) port.postMessage(request, transfer);
    else queued.push([request, transfer]);
  };

  function start(): Promise<Error | undefined> {
    if (port) return engineFailed;
    const connection = connect();
    const started = connection.port;
    port = started;
    started.onmessage = ({ data }) => {
      const ask = waiting.get(data.id);
      waiting.delete(data.id);
      if ("error" in data) ask?.reject(new Error(data.error));
      else ask?.resolve(data.rows as SqlRow[][]);
    };
    started.onerror = (event) => failAll(new Error(event.message || "database worker failed"));
    engineFailed = connection.engine.then(
      async (given) => {
        if (given === undefined) return undefined;
        if (given instanceof WebAssembly.Module) {
          started.postMessage({ kind: "engine", module: given });
          return undefined;
        }
        try {
          started.postMessage({ kind: "engine", wasm: given }, [given as unknown as Transferable]);
        } catch {
          // An engine that cannot hand a stream to a worker compiles it here.
          started.postMessage({ kind: "engine", module: await WebAssembly.compileStreaming(wasmResponse(given)) });
        }
        return undefined;
      },
      (error: unknown) => (error instanceof Error ? error : new Error("no database engine")),
    );
    // Without an engine nothing queued would ever be answered.
    void engineFailed.then((error) => error && failAll(error));
    for (const [request, transfer] of queued.splice(0)) started.postMessage(request, transfer);
    return engineFailed;
  }

  const transaction = (name: string, statements: Statement[]) =>
    new Promise<SqlRow[][]>((resolve, reject) => {
      if (broken) {
        reject(broken);
        return;
      }
      const id = next++;
      waiting.set(id, { resolve, reject });
      // Statements travel as plain text and values.
      post({
        kind: "transaction",
        id,
        name,
        statements: statements.map(({ text, params }) => ({ text, params })) as Statement[],
      });
    });

  return {
    start: () => void start(),
    async open(name: string): Promise<SqlDatabase> {
      const db: SqlDatabase = { transaction: (...statements) => transaction(name, statements) };
      if (saved === "worker") {
        post({ kind: "open", name, readSaved: true });
        void start();
        return db;
      }
      // An image that cannot be read is no image, for the worker as for the page.
      const image = await saved(name).catch(() => undefined);
      // The worker opens the database before it runs anything queued for it, so the page need not wait
      // for the opening itself; a failed opening fails every transaction.
      post({ kind: "open", name, image }, image ? [image.buffer as ArrayBuffer] : []);
      if (!image) return freshDatabase(db, () => void start());
      const error = await start();
      if (error !== undefined) throw error;
      return db;
    },
  };
}

/** Trusted Types let the page start its own worker script and no other. */
function workerScript(win: Window, url: string): string {
  const types = win.trustedTypes;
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
 * The SQL database in a worker, started when first needed unless the start page's boot script already
 * started it. Its WASM goes to the worker as it downloads and compiles there, off the page's busy thread.
 */
export function databaseInWorker(win: Window): WorkerDatabase {
  // What the start page's boot script (src/boot.ts) started, taken over once.
  const started = win.startedDatabase;
  win.startedDatabase = undefined;
  const images = idbStore(win.indexedDB, ...DATABASE_IMAGES, started?.databases);
  const connect = (): Connection => {
    if (started?.worker && started.engine) {
      return { port: started.worker as unknown as DatabasePort, engine: started.engine.then(() => undefined) };
    }
    if (started) started.taken = true;
    // Built, the worker is a classic script (it starts sooner); the dev server serves it as a module.
    const worker = new Worker(started?.scriptUrl ?? workerScript(win, workerUrl), {
      name: "database",
      type: import.meta.env.DEV ? "module" : "classic",
    });
    const engine = win.fetch(wasmUrl, { credentials: "same-origin" }).then((response) => {
      if (!response.ok || !response.body) throw new Error(`no database engine: ${response.status}`);
      return response.body;
    });
    return { port: worker as unknown as DatabasePort, engine };
  };
  const running = started?.worker as DatabasePort | undefined;
  return {
    ...workerDatabase(connect, started?.readsSaved ? "worker" : (name) => images.get<Uint8Array>(name)),
    // Only a worker that runs already: none is started for this.
    loadGlyphs(fonts) {
      if (running && fonts.length > 0) running.postMessage({ kind: "glyphs", fonts: [...fonts] });
    },
  };
}
