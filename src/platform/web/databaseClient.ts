import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, Statement } from "../types";
import type { DatabaseAnswer, DatabaseRequest } from "./databaseWorker";
import workerUrl from "./databaseWorker?worker&url";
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

/**
 * The browser's SQL database, run in a worker (databaseWorker.ts) that gets the engine from here.
 * Transactions go in the order queued and come back in that order.
 */
export function workerDatabase(port: DatabasePort, engine: Promise<Engine>): SqlDatabaseOpener {
  let next = 0;
  const waiting = new Map<number, { resolve(rows: SqlRow[][]): void; reject(error: Error): void }>();
  port.onmessage = ({ data }) => {
    const ask = waiting.get(data.id);
    waiting.delete(data.id);
    if ("error" in data) ask?.reject(new Error(data.error));
    else ask?.resolve(data.rows as SqlRow[][]);
  };
  port.onerror = (event) => {
    for (const ask of waiting.values()) ask.reject(new Error(event.message || "database worker failed"));
    waiting.clear();
  };
  const failed = engine.then(
    async (given) => {
      if (given === undefined) return;
      if (given instanceof WebAssembly.Module) {
        port.postMessage({ kind: "engine", module: given });
        return;
      }
      try {
        port.postMessage({ kind: "engine", wasm: given }, [given as unknown as Transferable]);
      } catch {
        // An engine that cannot hand a stream to a worker compiles it here.
        port.postMessage({ kind: "engine", module: await WebAssembly.compileStreaming(wasmResponse(given)) });
      }
    },
    (error: unknown) => error ?? new Error("no database engine"),
  );
  const transaction = (name: string, statements: Statement[]) =>
    new Promise<SqlRow[][]>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      // Statements travel as plain text and values.
      port.postMessage({
        kind: "transaction",
        id,
        name,
        statements: statements.map(({ text, params }) => ({ text, params })) as Statement[],
      });
    });
  return {
    async open(name: string): Promise<SqlDatabase> {
      const error = await failed;
      if (error !== undefined) throw error;
      // The worker opens the database before it runs anything queued for it, so the page need not wait
      // for the opening itself; a failed opening fails every transaction.
      void transaction(name, []).catch(() => undefined);
      return { transaction: (...statements) => transaction(name, statements) };
    },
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

/** What the start page's boot script (src/boot.ts) leaves: the worker's trusted address, the worker started and its engine sent. */
interface StartedDatabase {
  scriptUrl: string;
  worker?: Worker;
  engine?: Promise<void>;
}

/**
 * The SQL database in a worker, started now unless the start page's boot script already did. Its WASM
 * (preloaded by the start page) goes to the worker as it downloads and compiles there, off the page's
 * busy thread.
 */
export function databaseInWorker(win: Window): SqlDatabaseOpener {
  const boot = win as Window & { startedDatabase?: StartedDatabase };
  const started = boot.startedDatabase;
  boot.startedDatabase = undefined;
  if (started?.worker && started.engine) {
    return workerDatabase(
      started.worker as unknown as DatabasePort,
      started.engine.then(() => undefined),
    );
  }
  // Built, the worker is a classic script (it starts sooner); the dev server serves it as a module.
  const worker = new Worker(started?.scriptUrl ?? workerScript(win, workerUrl), {
    name: "database",
    type: import.meta.env.DEV ? "module" : "classic",
  });
  const engine = win.fetch(wasmUrl, { credentials: "same-origin" }).then((response) => {
    if (!response.ok || !response.body) throw new Error(`no database engine: ${response.status}`);
    return response.body;
  });
  return workerDatabase(worker as unknown as DatabasePort, engine);
}
