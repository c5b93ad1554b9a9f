import type { FastifyInstance } from "fastify";
import { refuse, sendResult } from "../failures";

/** Longest stall a test may ask for. */
const MAX_STALL_MS = 120_000;

/**
 * Dev endpoint `POST /dev/stall` { paths: ["dashboard/index"], ms }: requests to those paths (without
 * query) wait ms before they are handled, as over a dead mobile connection. A new call, `paths: []`
 * or a reseed lets the waiting ones go on.
 * Install before the routes; returns a reset that ends every stall.
 */
export function stallRoutes(app: FastifyInstance): () => void {
  let stalled = new Set<string>();
  let delayMs = 0;
  const waiting = new Set<() => void>();

  app.addHook("onRequest", async (request) => {
    const path = request.url.split("?")[0].replace(/^\/+/, "");
    if (!stalled.has(path)) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, delayMs);
      waiting.add(done);
    });
  });
  const releaseAll = () => {
    for (const done of [...waiting]) done();
  };
  // Stalled requests would hold the server open at close.
  app.addHook("preClose", async () => releaseAll());

  app.post("/dev/stall", async (request, reply) => {
    const body = request.body as { paths?: unknown; ms?: unknown } | undefined;
    const paths = body?.paths;
    const ms = body?.ms ?? MAX_STALL_MS;
    if (
      !Array.isArray(paths) ||
      !paths.every((p) => typeof p === "string") ||
      typeof ms !== "number" ||
      ms < 0 ||
      ms > MAX_STALL_MS
    ) {
      return sendResult(reply, refuse.badInput(`Send { paths: [path, …], ms } with ms from 0 to ${MAX_STALL_MS}.`));
    }
    releaseAll();
    stalled = new Set(paths.map((p) => p.replace(/^\/+/, "").split("?")[0]));
    delayMs = ms;
    return { success: true };
  });

  return () => {
    stalled = new Set();
    releaseAll();
  };
}
