import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

/** The Cache-Control of a built file that carries a content hash in its name: it never changes. */
export const HASHED_CACHE = "public, max-age=31536000, immutable";
/**
 * The Cache-Control of the start page and every other unhashed file: asked again each time. The service
 * worker (sw.js) is among them: a browser that read it through its HTTP cache would find a new version late.
 */
export const UNHASHED_CACHE = "no-cache";

// Vite writes the files it hashes into assets/ as name-HASH.ext.
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z\d]+$/i;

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
  const app = Fastify({ logger: false });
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
  // Screen addresses live in the hash, so any other path gets the start page too.
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return reply.code(404).send();
    return reply.header("Cache-Control", UNHASHED_CACHE).sendFile("index.html");
  });
  return app;
}

/** Serves the built app from `dir` on loopback; resolves once it listens. */
export async function serveApp(dir: string, port: number, host = "127.0.0.1"): Promise<FastifyInstance> {
  const app = await buildAppServer(dir);
  await app.listen({ port, host });
  return app;
}
