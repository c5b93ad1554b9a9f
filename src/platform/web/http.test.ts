/*
 * Runs the HTTP wrapper over two fake fetch functions, one that ends only when aborted and one
 * that answers at once. In both cases the caller gets a status and a body, with no rejection to
 * catch.
 */
import { describe, expect, it } from "vitest";
import { webHttp } from "./http";

describe("web HTTP", () => {
  it("aborts a request that has no answer within its limit and reports no answer", async () => {
    let signal: AbortSignal | undefined;
    const stalled = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        signal = init.signal ?? undefined;
        // Real fetch also rejects on abort; without this listener the promise would stay pending
        // and the send would never finish.
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      })) as unknown as typeof fetch;
    const response = await webHttp(stalled).send({
      method: "POST",
      url: "https://prod.test/dashboard/index",
      headers: {},
      body: "",
      withCredentials: true,
      timeoutMs: 20,
    });
    // After 20 ms the abort rejects the fetch, and the wrapper turns that into status 0 with an
    // empty body.
    expect(response).toEqual({ status: 0, body: "" });
    expect(signal?.aborted).toBe(true);
  });

  it("hands back an answer that comes in time, asking the browser to keep no copy of it", async () => {
    const asked: RequestInit[] = [];
    const answering = (async (_url: string, init: RequestInit) => {
      asked.push(init);
      return new Response('{"a":1}', { status: 200 });
    }) as unknown as typeof fetch;
    const response = await webHttp(answering).send({
      method: "GET",
      url: "https://prod.test/x",
      headers: {},
      withCredentials: false,
      timeoutMs: 1000,
    });
    expect(response).toEqual({ status: 200, body: '{"a":1}' });
    // The single entry also shows that exactly one request was made.
    expect(asked.map((init) => init.cache)).toEqual(["no-store"]);
  });
});
