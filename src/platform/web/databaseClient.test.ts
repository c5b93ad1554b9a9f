/*
 * Drives the page's side of the database with a fake worker, so no SQL runs here. `connector`
 * supplies the `connect` function and counts its calls, the fake port records each message, and
 * the test plays the worker by calling the handlers the client installed on that port. A
 * transaction sent to the worker therefore stays pending until the test answers it or reports a
 * failure. The engine promise given to `connector` selects the case: something to send, nothing to
 * send, or a failed download.
 */
import { describe, expect, it } from "vitest";
import { sql } from "../types";
import { type Connection, type DatabasePort, type Engine, workerDatabase } from "./databaseClient";
import type { DatabaseAnswer, DatabaseRequest } from "./databaseWorker";

/** A worker end that records what the page sends and answers when the test says so. */
function fakeWorker() {
  const sent: DatabaseRequest[] = [];
  // Kept in step with `sent`: entry n holds the transfer list of message n.
  const transferred: unknown[][] = [];
  const port: DatabasePort = {
    postMessage: (request, transfer = []) => {
      sent.push(request);
      transferred.push(transfer);
    },
    onmessage: null,
    onerror: null,
  };
  // The client sets `onmessage` when it starts the worker; before that an answer goes nowhere.
  const answer = (data: DatabaseAnswer) => port.onmessage?.({ data } as MessageEvent<DatabaseAnswer>);
  const transactions = () => sent.filter((request) => request.kind === "transaction");
  return { port, sent, transferred, answer, transactions };
}

/** A connector that counts how often the worker was started. */
function connector(engine: Promise<Engine> = Promise.resolve({} as WebAssembly.Module)) {
  const worker = fakeWorker();
  const calls = { count: 0 };
  const connect = (): Connection => {
    calls.count++;
    // The default engine, an empty object, is neither undefined nor a `WebAssembly.Module`, so the
    // client posts it the way it posts a byte stream.
    return { port: worker.port, engine };
  };
  return { worker, calls, connect };
}

const nothingSaved = async () => undefined;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("database in a worker", () => {
  it("with a saved image starts the worker at once, hands it the image, and gives each transaction its own rows", async () => {
    const { worker, calls, connect } = connector();
    const image = new Uint8Array([1, 2, 3]);
    const db = await workerDatabase(connect, async () => image).open("Lumaro");
    expect(calls.count).toBe(1);
    // "open" was queued before there was a port and is flushed as the worker starts; "engine"
    // follows once its promise resolves. With a saved image, `open` waits for that, so both are
    // here already.
    expect(worker.sent.map((request) => request.kind)).toEqual(["open", "engine"]);
    expect(worker.sent[0]).toEqual({ kind: "open", name: "Lumaro", image });
    // Moved, not copied.
    expect(worker.transferred[0]).toEqual([image.buffer]);
    const first = db.transaction(sql`SELECT * FROM user WHERE username = ${"anna"}`);
    const second = db.transaction(sql`SELECT 2`);
    const [a, b] = worker.transactions() as Extract<DatabaseRequest, { kind: "transaction" }>[];
    // Values travel as bound parameters, apart from the text.
    expect(a.statements).toEqual([{ text: "SELECT * FROM user WHERE username = ?", params: ["anna"] }]);
    // Answered in reverse order: rows must find their transaction by id, not by arrival.
    worker.answer({ id: b.id, rows: [[{ two: 2 }]] });
    worker.answer({ id: a.id, rows: [[{ username: "anna" }]] });
    expect(await first).toEqual([[{ username: "anna" }]]);
    expect(await second).toEqual([[{ two: 2 }]]);
  });

  it("with a worker that reads the image itself, the page reads nothing and every read goes to the worker", async () => {
    // An engine of undefined means it is already on its way, so no "engine" message follows
    // "open".
    const { worker, calls, connect } = connector(Promise.resolve(undefined));
    const db = await workerDatabase(connect, "worker").open("Lumaro");
    expect(calls.count).toBe(1);
    expect(worker.sent).toEqual([{ kind: "open", name: "Lumaro", readSaved: true }]);
    const read = db.transaction(sql`SELECT * FROM user`);
    const [request] = worker.transactions() as Extract<DatabaseRequest, { kind: "transaction" }>[];
    worker.answer({ id: request.id, rows: [[{ username: "anna" }]] });
    expect(await read).toEqual([[{ username: "anna" }]]);
  });

  it("with nothing saved answers the first reads itself and starts the worker at the first write, sending everything in order", async () => {
    const { worker, calls, connect } = connector();
    const db = await workerDatabase(connect, nothingSaved).open("Lumaro");
    // Answered on the page with one empty row list per statement. The CREATE is sent on once the
    // worker starts, the SELECT is not.
    const read = await db.transaction(sql`CREATE TABLE IF NOT EXISTS user (username)`, sql`SELECT * FROM user LIMIT 1`);
    expect(read).toEqual([[], []]);
    expect(calls.count).toBe(0);
    const write = db.transaction(sql`INSERT INTO user (username) VALUES (${"anna"})`);
    expect(calls.count).toBe(1);
    // The queued messages go out at once, but the engine waits for its promise, hence one more
    // turn.
    await tick();
    const kinds = worker.sent.map((request) => (request.kind === "transaction" ? request.statements[0].text : request.kind));
    expect(kinds).toEqual([
      "open",
      "CREATE TABLE IF NOT EXISTS user (username)",
      "INSERT INTO user (username) VALUES (?)",
      "engine",
    ]);
    expect(worker.sent[0]).toEqual({ kind: "open", name: "Lumaro", image: undefined });
    // From the first write on, reads wait for the engine.
    const after = db.transaction(sql`SELECT * FROM user`);
    // The skipped first entry is the CREATE sent late. It never gets an answer here, and the write
    // resolves all the same.
    const [, inserted, selected] = worker.transactions() as Extract<DatabaseRequest, { kind: "transaction" }>[];
    worker.answer({ id: inserted.id, rows: [[]] });
    worker.answer({ id: selected.id, rows: [[{ username: "anna" }]] });
    expect(await write).toEqual([[]]);
    expect(await after).toEqual([[{ username: "anna" }]]);
  });

  it("starts the worker once, when asked, and a saved image that cannot be read counts as none", async () => {
    const { calls, connect } = connector();
    const database = workerDatabase(connect, () => Promise.reject(new Error("blocked")));
    const db = await database.open("Lumaro");
    expect(calls.count).toBe(0);
    database.start();
    // The second call finds the port already set and does not connect again; the insert below
    // takes the same path.
    database.start();
    void db.transaction(sql`INSERT INTO t VALUES (1)`);
    expect(calls.count).toBe(1);
  });

  it("a failed transaction and a failed worker reject what waits; an engine that does not arrive fails the opening or every transaction", async () => {
    const { worker, connect } = connector();
    const db = await workerDatabase(connect, async () => new Uint8Array(1)).open("x");
    const refused = db.transaction(sql`SELECT 1`);
    worker.answer({ id: (worker.transactions()[0] as { id: number }).id, error: "disk I/O error" });
    await expect(refused).rejects.toThrow("disk I/O error");
    const waiting = db.transaction(sql`SELECT 1`);
    // A worker error rejects everything waiting and is remembered, so the later transaction is
    // refused without being posted.
    worker.port.onerror?.({ message: "worker crashed" } as ErrorEvent);
    await expect(waiting).rejects.toThrow("worker crashed");
    await expect(db.transaction(sql`SELECT 1`)).rejects.toThrow("worker crashed");

    const saved = connector(Promise.reject(new TypeError("bad wasm")));
    // With a saved image `open` waits for the engine, so the failure surfaces here and not in a
    // transaction.
    await expect(workerDatabase(saved.connect, async () => new Uint8Array(1)).open("x")).rejects.toThrow("bad wasm");

    const fresh = connector(Promise.reject(new TypeError("bad wasm")));
    const empty = await workerDatabase(fresh.connect, nothingSaved).open("x");
    // With nothing saved the opening never touches the engine, and this read needs none. The first
    // write starts the worker and meets the failure.
    expect(await empty.transaction(sql`SELECT * FROM user`)).toEqual([[]]);
    await expect(empty.transaction(sql`INSERT INTO user VALUES (1)`)).rejects.toThrow("bad wasm");
  });

  it("hands the engine's bytes over as they come, or sends nothing when the boot script already did", async () => {
    const bytes = new ReadableStream<Uint8Array>();
    const streamed = connector(Promise.resolve(bytes));
    void workerDatabase(streamed.connect, async () => new Uint8Array(1)).open("Lumaro");
    await tick();
    expect(streamed.worker.sent[1]).toEqual({ kind: "engine", wasm: bytes });
    // A stream cannot be cloned into a worker, so it has to be in the transfer list as well as in
    // the message.
    expect(streamed.worker.transferred[1]).toEqual([bytes]);

    const booted = connector(Promise.resolve(undefined));
    void workerDatabase(booted.connect, async () => new Uint8Array(1)).open("Lumaro");
    await tick();
    // The tick gives an engine message time to appear, so its absence means something.
    expect(booted.worker.sent.map((request) => request.kind)).toEqual(["open"]);
  });
});
