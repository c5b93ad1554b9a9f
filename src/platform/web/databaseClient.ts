import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, Statement } from "../types";
import type { DatabaseAnswer, DatabaseRequest } from "./databaseWorker";
import workerUrl from "./databaseWorker?worker&url";

/** The end of a worker the page talks to. */
export interface DatabasePort {
  postMessage(request: DatabaseRequest): void;
  onmessage: ((event: MessageEvent<DatabaseAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * The browser's SQL database, run in a worker (databaseWorker.ts) that gets the WASM module compiled
 * here. Transactions go in the order queued and come back in that order.
 */
export function workerDatabase(port: DatabasePort, engine: Promise<WebAssembly.Module>): SqlDatabaseOpener {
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
    (module) => {
      port.postMessage({ kind: "engine", module });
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

/**
 * The SQL database in a worker, started now. Its WASM (preloaded by the start page) compiles here as it
 * downloads, off the page's thread; a server that does not send it as application/wasm gets the plain route.
 */
export function databaseInWorker(win: Window): SqlDatabaseOpener {
  const download = () => win.fetch(wasmUrl, { credentials: "same-origin" });
  const compiled = WebAssembly.compileStreaming(download()).catch(async () =>
    WebAssembly.compile(await (await download()).arrayBuffer()),
  );
  // Built, the worker is a classic script (it starts sooner); the dev server serves it as a module.
  const worker = new Worker(workerScript(win, workerUrl), { name: "database", type: import.meta.env.DEV ? "module" : "classic" });
  return workerDatabase(worker as unknown as DatabasePort, compiled);
}
