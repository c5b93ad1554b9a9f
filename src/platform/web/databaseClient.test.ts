import { describe, expect, it } from "vitest";
import { sql } from "../types";
import { type DatabasePort, workerDatabase } from "./databaseClient";
import type { DatabaseAnswer, DatabaseRequest } from "./databaseWorker";

/** A worker end that records what the page sends and answers when the test says so. */
function fakeWorker() {
  const sent: DatabaseRequest[] = [];
  const port: DatabasePort = {
    postMessage: (request) => void sent.push(request),
    onmessage: null,
    onerror: null,
  };
  const answer = (data: DatabaseAnswer) => port.onmessage?.({ data } as MessageEvent<DatabaseAnswer>);
  return { port, sent, answer };
}

const engine = {} as WebAssembly.Module;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("database in a worker", () => {
  it("hands over the engine, opens, and gives each transaction its own rows whatever order the answers come in", async () => {
    const { port, sent, answer } = fakeWorker();
    const opening = workerDatabase(port, Promise.resolve(engine)).open("Lumaro");
    await tick();
    expect(sent.map((request) => request.kind)).toEqual(["engine", "transaction"]);
    const open = sent[1] as Extract<DatabaseRequest, { kind: "transaction" }>;
    expect(open.statements).toEqual([]);
    answer({ id: open.id, rows: [] });
    const db = await opening;
    const first = db.transaction(sql`SELECT * FROM user WHERE username = ${"anna"}`);
    const second = db.transaction(sql`SELECT 2`);
    const [a, b] = sent.slice(2) as Extract<DatabaseRequest, { kind: "transaction" }>[];
    // Values travel as bound parameters, apart from the text.
    expect(a.statements).toEqual([{ text: "SELECT * FROM user WHERE username = ?", params: ["anna"] }]);
    answer({ id: b.id, rows: [[{ two: 2 }]] });
    answer({ id: a.id, rows: [[{ username: "anna" }]] });
    expect(await first).toEqual([[{ username: "anna" }]]);
    expect(await second).toEqual([[{ two: 2 }]]);
  });

  it("a failed transaction and a failed worker reject what waits; an engine that would not compile fails the opening", async () => {
    const { port, sent, answer } = fakeWorker();
    const opening = workerDatabase(port, Promise.resolve(engine)).open("x");
    await tick();
    answer({ id: (sent[1] as { id: number }).id, rows: [] });
    const db = await opening;
    const refused = db.transaction(sql`SELECT 1`);
    answer({ id: (sent[2] as { id: number }).id, error: "disk I/O error" });
    await expect(refused).rejects.toThrow("disk I/O error");
    const waiting = db.transaction(sql`SELECT 1`);
    port.onerror?.({ message: "worker crashed" } as ErrorEvent);
    await expect(waiting).rejects.toThrow("worker crashed");

    const broken = fakeWorker();
    await expect(workerDatabase(broken.port, Promise.reject(new TypeError("bad wasm"))).open("x")).rejects.toThrow("bad wasm");
    expect(broken.sent).toEqual([]);
  });
});
