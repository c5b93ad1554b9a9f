import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";

/** The Cache-Control of a built file that carries a content hash in its name: it never changes. */
export const HASHED_CACHE = "public, max-age=31536000, immutable";
/**
 * The Cache-Control of the start page and every other unhashed file: asked again each time. The service
 * worker (sw.js) is among them: a browser that read it through its HTTP cache would find a new version late.
 */
export const UNHASHED_CACHE = "no-cache";

// Vite writes the files it hashes into assets/ as name-HASH.ext.
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z\d]+$/i;

/** What the server tells search engines: a staff app has nothing for them. */
export const ROBOTS = "User-agent: *\nDisallow: /\n";

// The headers of an answer that say what it holds, not how it may be used: not copied onto an error answer.
const OWN_HEADERS = new Set([
  "content-type",
  "content-length",
  "content-encoding",
  "cache-control",
  "etag",
  "last-modified",
  "accept-ranges",
  "vary",
  "date",
  "connection",
  "keep-alive",
  "transfer-encoding",
]);

/**
 * The start page's policy as the build wrote it into its `<meta>` tag, as helmet directives, with
 * `frame-ancestors 'none'` added: a `<meta>` policy cannot say who may frame the page, a header can.
 */
export function headerPolicy(indexHtml: string): Record<string, string[]> {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const text = (meta?.[1] ?? "default-src 'self'").replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&");
  const directives: Record<string, string[]> = {};
  for (const part of text.split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values;
  }
  directives["frame-ancestors"] = ["'none'"];
  return directives;
}

/**
 * The built app in `dir` served by Fastify: files only from inside that folder (the start page for
 * anything else), the start page's policy also as a header, no framing, no sniffing, hashed files
 * cached for good and the rest revalidated, compressed when the browser takes it.
 */
export async function buildAppServer(dir: string): Promise<FastifyInstance> {
  const root = resolve(dir);
  // An address Fastify cannot read is answered before any hook runs, so before helmet's: those headers are
  // copied from an ordinary answer. Its own answers say only what went wrong, never what was asked.
  let securityHeaders: Record<string, string> = {};
  const plainFailure = (reply: FastifyReply, status: number) =>
    reply
      .code(status)
      .headers({ ...securityHeaders, "Cache-Control": UNHASHED_CACHE })
      .type("text/plain; charset=utf-8")
      .send(status === 404 ? "Not Found" : status < 500 ? "Bad Request" : "Internal Server Error");
  const app = Fastify({ logger: false, frameworkErrors: (_error, _request, reply) => void plainFailure(reply, 400) });
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    return plainFailure(reply, status >= 400 && status < 500 ? status : 500);
  });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: headerPolicy(readFileSync(join(root, "index.html"), "utf8")) },
    frameguard: { action: "deny" },
  });
  await app.register(fastifyCompress);
  await app.register(fastifyStatic, {
    root,
    index: "index.html",
    cacheControl: false,
    dotfiles: "deny",
    setHeaders(reply, path) {
      const relative = path.slice(root.length + 1).replaceAll("\\", "/");
      reply.header("Cache-Control", HASHED.test(relative) ? HASHED_CACHE : UNHASHED_CACHE);
    },
  });
  app.get("/robots.txt", (_request, reply) => reply.header("Cache-Control", UNHASHED_CACHE).type("text/plain").send(ROBOTS));
  // Screen addresses live in the hash, so any other path gets the start page too; but a file the build
  // does not hold is missing, not the start page in its place.
  app.setNotFoundHandler((request, reply) => {
    const file = request.url.startsWith("/assets/");
    if (file || (request.method !== "GET" && request.method !== "HEAD")) return plainFailure(reply, 404);
    return reply.header("Cache-Control", UNHASHED_CACHE).sendFile("index.html");
  });
  await app.ready();
  const sample = await app.inject({ method: "GET", url: "/robots.txt" });
  securityHeaders = Object.fromEntries(
    Object.entries(sample.headers).flatMap(([name, value]) => (OWN_HEADERS.has(name) ? [] : [[name, String(value)]])),
  );
  return app;
}

/** Serves the built app from `dir` on loopback; resolves once it listens. */
export async function serveApp(dir: string, port: number, host = "127.0.0.1"): Promise<FastifyInstance> {
  const app = await buildAppServer(dir);
  await app.listen({ port, host });
  return app;
}
