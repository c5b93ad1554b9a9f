// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HASHED_CACHE, ROBOTS, serveApp, UNHASHED_CACHE } from "./serve";

const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' http://127.0.0.1:8081";
const START_PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body>app</body></html>`;
const SCRIPT = `export const big = ${JSON.stringify("x".repeat(4000))};\n`;

let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  // A build folder and, beside it, a folder whose name starts the same: its file must never be served.
  const parent = mkdtempSync(join(tmpdir(), "serve-"));
  mkdirSync(join(parent, "dist", "assets"), { recursive: true });
  mkdirSync(join(parent, "dist-x"));
  writeFileSync(join(parent, "dist", "index.html"), START_PAGE);
  writeFileSync(join(parent, "dist", "assets", "index-DYgNiYKc.js"), SCRIPT);
  writeFileSync(join(parent, "dist", "assets", "sql-wasm-Bu87Kycj.wasm"), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  writeFileSync(join(parent, "dist", "robots.txt"), "User-agent: *\n");
  writeFileSync(join(parent, "dist", "sw.js"), "self.addEventListener('fetch', () => {});\n");
  writeFileSync(join(parent, "dist", "manifest.webmanifest"), '{"name":"Lumaro"}');
  writeFileSync(join(parent, "dist-x", "secret"), "THE SECRET");
  writeFileSync(join(parent, "secret"), "THE SECRET");
  app = await serveApp(join(parent, "dist"), 0);
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/** One GET with the path sent exactly as written (no client-side clean-up of dots or escapes). */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const sent = request({ host: "127.0.0.1", port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on("error", fail);
    sent.end();
  });
}

describe("the app's web server", () => {
  it.each([
    "/../dist-x/secret",
    "/..%2fdist-x%2fsecret",
    "/..%2Fdist-x/secret",
    "/%2e%2e/dist-x/secret",
    "/%2E%2E%2Fdist-x%2Fsecret",
    "/.%2e/dist-x/secret",
    "/%252e%252e%252fdist-x%252fsecret",
    "/assets/..%2f..%2fdist-x%2fsecret",
    "/assets/../../dist-x/secret",
    "/..%5cdist-x%5csecret",
    "/..\\dist-x\\secret",
    "//..%2f..%2fsecret",
    "/%2e%2e%2fsecret",
    "/..%00/dist-x/secret",
  ])("never answers %s from outside the build folder", async (path) => {
    const response = await get(path);
    expect(response.body.toString()).not.toContain("THE SECRET");
    expect([200, 400, 403, 404]).toContain(response.status);
  });

  it("sends the start page's policy as a header with frame-ancestors 'none', and the other security headers", async () => {
    const response = await get("/");
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe(START_PAGE);
    const directives = String(response.headers["content-security-policy"])
      .split(";")
      .map((part) => part.trim());
    expect(directives).toEqual([...POLICY.split("; "), "frame-ancestors 'none'"]);
    expect(response.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "no-referrer",
      "cache-control": UNHASHED_CACHE,
    });
  });

  it.each([
    ["/", UNHASHED_CACHE, "text/html"],
    ["/index.html", UNHASHED_CACHE, "text/html"],
    ["/robots.txt", UNHASHED_CACHE, "text/plain"],
    // The service worker is looked at anew on every start, so a new version is found at once.
    ["/sw.js", UNHASHED_CACHE, "javascript"],
    ["/manifest.webmanifest", UNHASHED_CACHE, "application/manifest+json"],
    ["/assets/index-DYgNiYKc.js", HASHED_CACHE, "javascript"],
    ["/assets/sql-wasm-Bu87Kycj.wasm", HASHED_CACHE, "application/wasm"],
    // Screen addresses are in the hash, so an unknown path is the start page, never cached.
    ["/freedays/list", UNHASHED_CACHE, "text/html"],
  ])("answers %s with Cache-Control %j as %s", async (path, cache, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers["cache-control"]).toBe(cache);
    expect(String(response.headers["content-type"])).toContain(type);
  });

  it("tells search engines to keep out", async () => {
    expect((await get("/robots.txt")).body.toString()).toBe(ROBOTS);
    expect(ROBOTS).toBe("User-agent: *\nDisallow: /\n");
  });

  /** The headers that say how any answer may be used: every answer carries the same. */
  const guarding = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(headers).filter(([name]) =>
        /^(content-security-policy|x-|referrer-policy|cross-origin-|strict-transport|origin-agent)/.test(name),
      ),
    );

  it.each([
    ["an address that cannot be decoded", "/%c0%af%c0%afetc%c0%afpasswd", 400],
    ["a broken escape", "/%zz<script>", 400],
    ["a file under assets/ the build does not hold", "/assets/index-NotThere.js?<script>", 404],
    ["a missing picture under assets/", "/assets/logo-AAAAAAAA.png", 404],
  ])("answers %s with its own failure: the same guarding headers, no start page, nothing echoed", async (_name, path, status) => {
    const response = await get(path);
    const start = await get("/");
    expect(response.status).toBe(status);
    expect(guarding(response.headers)).toEqual(guarding(start.headers));
    expect(Object.keys(guarding(response.headers))).toEqual(
      expect.arrayContaining(["content-security-policy", "x-frame-options"]),
    );
    const body = response.body.toString();
    expect(body).not.toContain("app</body>");
    for (const part of ["c0", "zz", "script", "NotThere", "logo"]) expect(body).not.toContain(part);
  });

  it("compresses for a browser that takes it, and not for one that does not", async () => {
    const gzip = await get("/assets/index-DYgNiYKc.js", { "accept-encoding": "gzip" });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gzip.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(gunzipSync(gzip.body).toString()).toBe(SCRIPT);
    const plain = await get("/assets/index-DYgNiYKc.js", { "accept-encoding": "identity" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });
});
