import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import fastifyCookie from "@fastify/cookie";
import fastifyCors from "@fastify/cors";
import fastifyFormbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { attemptKey, createTokens, type Environment } from "./auth";
import type { ServiceContext } from "./context";
import { type Db, openDatabase } from "./db";
import { frameworkFailure, installFailureHandlers } from "./failures";
import { installGuards } from "./guard";
import { type DemoServiceOptions, PHONE_ORIGINS, withDefaults } from "./options";
import { createPushHub, type PushHub } from "./push";
import { authRoutes } from "./routes/auth";
import { availabilityRoutes } from "./routes/availability";
import { dashboardRoutes } from "./routes/dashboard";
import { devRoutes } from "./routes/dev";
import { exchangeRoutes } from "./routes/exchange";
import { freedayRoutes } from "./routes/freedays";
import { directoryRoutes, generalRoutes } from "./routes/general";
import { hourRoutes } from "./routes/hours";
import { leaveBalanceRoutes } from "./routes/leavebalance";
import { memoRoutes } from "./routes/memos";
import { newsRoutes } from "./routes/news";
import { planningRoutes } from "./routes/planning";
import { pushRoutes } from "./routes/push";
import { rostersRoutes } from "./routes/rosters";
import { staffRoutes } from "./routes/staff";
import { stallRoutes } from "./routes/stall";
import { seedDatabase, seedIfStale } from "./seed";

export type { DemoServiceOptions } from "./options";

/** The demo service, built but not listening: one Fastify instance per environment over one database. */
export interface DemoService {
  production: FastifyInstance;
  staging: FastifyInstance;
  db: Db;
  push: PushHub;
  options: DemoServiceOptions;
  /** Empties the business data and seeds it anew. */
  reseed(): Promise<void>;
  close(): Promise<void>;
}

/** The demo service listening on its two ports. */
export interface RunningDemoService {
  productionUrl: string;
  stagingUrl: string;
  db: Db;
  service: DemoService;
  close(): Promise<void>;
}

// Form fields are capped far lower; this only keeps a runaway body from being read at all.
const BODY_LIMIT = 64 * 1024;

/**
 * A logged address: its path alone. The query stays out of the log, names and values: the own card's
 * address and phone numbers travel in one, and so do push registration ids and secrets, which a name
 * could be as well as a value.
 */
export function loggedUrl(url: string): string {
  const mark = url.indexOf("?");
  return mark < 0 ? url : url.slice(0, mark);
}

// The request log keeps what finds a request again (method, path, client) and never a header, so
// no token; only errors keep their message.
function requestLog(options: DemoServiceOptions) {
  if (!options.logger) return false;
  return {
    ...(options.logStream ? { stream: options.logStream } : {}),
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** Builds both environments of the demo service (seeding the database when it is empty or from an earlier day). */
export async function buildDemoService(given: Partial<DemoServiceOptions> = {}): Promise<DemoService> {
  const options = withDefaults(given);
  const db = openDatabase(options.dbFile);
  await seedIfStale(db, options.now());
  const secret = options.tokenSecret ? new TextEncoder().encode(options.tokenSecret) : randomBytes(32);
  const tokens = createTokens(db, secret, options.tokenLifetimeSeconds);
  const push = createPushHub(db);
  // Counts of failed logins and stalled paths are forgotten with every reseed, so each test starts clean.
  const resets: (() => void)[] = [];
  const reseed = async () => {
    await seedDatabase(db, options.now());
    for (const reset of resets) reset();
  };

  const build = async (environment: Environment) => {
    const ctx: ServiceContext = { db, tokens, push, environment, options, reseed };
    const app = Fastify({ logger: requestLog(options), bodyLimit: BODY_LIMIT, frameworkErrors: frameworkFailure });
    const origins = new Set([...options.allowedOrigins, ...PHONE_ORIGINS]);
    await app.register(fastifyCors, {
      origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
      credentials: true,
      methods: ["GET", "POST"],
      allowedHeaders: ["X-Version", "X-Authorization", "Content-Type"],
    });
    await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
    await app.register(fastifyCookie);
    installFailureHandlers(app);
    resets.push(await installGuards(app, (kind, body) => attemptKey(db, options.development, kind, body)));
    if (environment === "production" && options.devEndpoints) resets.push(stallRoutes(app));
    generalRoutes(app, ctx);
    authRoutes(app, ctx);
    dashboardRoutes(app, ctx);
    planningRoutes(app, ctx);
    exchangeRoutes(app, ctx);
    memoRoutes(app, ctx);
    availabilityRoutes(app, ctx);
    hourRoutes(app, ctx);
    newsRoutes(app, ctx);
    staffRoutes(app, ctx);
    freedayRoutes(app, ctx);
    leaveBalanceRoutes(app, ctx);
    rostersRoutes(app, ctx);
    if (environment === "production") {
      directoryRoutes(app, ctx);
      pushRoutes(app, ctx);
      if (options.devEndpoints) devRoutes(app, ctx);
      // Open push streams would hold the server open.
      app.addHook("preClose", async () => push.closeAll());
    }
    await app.ready();
    return app;
  };

  const production = await build("production");
  const staging = await build("staging");
  return {
    production,
    staging,
    db,
    push,
    options,
    reseed,
    async close() {
      await Promise.all([production.close(), staging.close()]);
      db.close();
    },
  };
}

/** Builds the demo service and listens on both ports (0 picks a free one); resolves to their addresses. */
export async function startDemoService(given: Partial<DemoServiceOptions> = {}): Promise<RunningDemoService> {
  const service = await buildDemoService(given);
  const { host, productionPort, stagingPort } = service.options;
  try {
    await service.production.listen({ host, port: productionPort });
    await service.staging.listen({ host, port: stagingPort });
  } catch (error) {
    await service.close();
    throw error;
  }
  const url = (app: FastifyInstance) => {
    const address = app.server.address() as AddressInfo;
    const name = address.family === "IPv6" ? `[${address.address}]` : address.address;
    return `http://${name}:${address.port}`;
  };
  return {
    productionUrl: url(service.production),
    stagingUrl: url(service.staging),
    db: service.db,
    service,
    close: () => service.close(),
  };
}
