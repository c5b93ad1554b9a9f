import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import fastifyCookie from "@fastify/cookie";
import fastifyCors from "@fastify/cors";
import fastifyFormbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { attemptKey, sessionUserOf } from "./accounts/queries";
import { authRoutes, directoryRoutes } from "./accounts/routes";
import { ACCOUNTS_SCHEMA } from "./accounts/schema";
import { seedAccounts } from "./accounts/seed";
import { createTokens, type Environment } from "./accounts/session";
import { availabilityRoutes } from "./availability/routes";
import { AVAILABILITY_SCHEMA } from "./availability/schema";
import { seedAvailability } from "./availability/seed";
import type { ServiceContext } from "./context";
import { dashboardRoutes } from "./dashboard/routes";
import { type Db, openDatabase } from "./db";
import { devRoutes } from "./dev/routes";
import { stallRoutes } from "./dev/stall";
import { type Domain, plainSeed } from "./domain";
import { exchangeRoutes } from "./exchange/routes";
import { EXCHANGE_SCHEMA } from "./exchange/schema";
import { seedExchanges } from "./exchange/seed";
import { frameworkFailure, installFailureHandlers } from "./failures";
import { generalRoutes, privacyRoutes } from "./general/routes";
import { GENERAL_SCHEMA } from "./general/schema";
import { seedGeneral } from "./general/seed";
import { installGuards } from "./guard";
import { hourRoutes } from "./hours/routes";
import { HOURS_SCHEMA } from "./hours/schema";
import { seedHours } from "./hours/seed";
import { freedayRoutes, leaveBalanceRoutes } from "./leave/routes";
import { LEAVE_SCHEMA } from "./leave/schema";
import { seedLeave } from "./leave/seed";
import { memoRoutes } from "./memos/routes";
import { MEMOS_SCHEMA } from "./memos/schema";
import { seedMemos } from "./memos/seed";
import { newsRoutes } from "./news/routes";
import { NEWS_SCHEMA } from "./news/schema";
import { seedNews } from "./news/seed";
import { type DemoServiceOptions, PHONE_ORIGINS, withDefaults } from "./options";
import { planningRoutes } from "./planning/routes";
import { PLANNING_SCHEMA } from "./planning/schema";
import { seedPlanning } from "./planning/seed";
import { createPushHub, type PushHub } from "./push/hub";
import { pushRoutes } from "./push/routes";
import { PUSH_SCHEMA } from "./push/schema";
import { rostersRoutes } from "./rosters/routes";
import { ROSTERS_SCHEMA } from "./rosters/schema";
import { seedRosters } from "./rosters/seed";
import { seedDatabase, seedIfStale } from "./seed";
import { staffRoutes } from "./staff/routes";
import { STAFF_SCHEMA } from "./staff/schema";
import { seedStaff } from "./staff/seed";

/**
 * The domains of the demo service. Each brings its tables, its demo rows and its routes; the seed fills
 * them in this order (planning before the exchange requests and week rosters that point at its shifts),
 * and the staff directory's `/staff/get` comes before the leave form's stand-in for it.
 */
const DOMAINS: readonly Domain[] = [
  { schema: GENERAL_SCHEMA, seed: plainSeed(seedGeneral), routes: [generalRoutes], productionRoutes: [privacyRoutes] },
  { schema: ACCOUNTS_SCHEMA, seed: seedAccounts, routes: [authRoutes], productionRoutes: [directoryRoutes] },
  { routes: [dashboardRoutes] },
  { schema: PLANNING_SCHEMA, seed: plainSeed(seedPlanning), routes: [planningRoutes] },
  { schema: EXCHANGE_SCHEMA, seed: plainSeed(seedExchanges), routes: [exchangeRoutes] },
  { schema: MEMOS_SCHEMA, seed: plainSeed(seedMemos), routes: [memoRoutes] },
  { schema: AVAILABILITY_SCHEMA, seed: plainSeed(seedAvailability), routes: [availabilityRoutes] },
  { schema: HOURS_SCHEMA, seed: plainSeed(seedHours), routes: [hourRoutes] },
  { schema: NEWS_SCHEMA, seed: plainSeed(seedNews), routes: [newsRoutes] },
  { schema: STAFF_SCHEMA, seed: plainSeed(seedStaff), routes: [staffRoutes] },
  { schema: LEAVE_SCHEMA, seed: plainSeed(seedLeave), routes: [freedayRoutes, leaveBalanceRoutes] },
  { schema: ROSTERS_SCHEMA, seed: plainSeed(seedRosters), routes: [rostersRoutes] },
  { schema: PUSH_SCHEMA, productionRoutes: [pushRoutes] },
];

/** Opens the demo database with every domain's tables. */
export function openDemoDatabase(file: string): Db {
  return openDatabase(
    file,
    DOMAINS.flatMap((domain) => (domain.schema ? [domain.schema] : [])),
  );
}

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
  const db = openDemoDatabase(options.dbFile);
  await seedIfStale(db, options.now(), DOMAINS);
  const secret = options.tokenSecret ? new TextEncoder().encode(options.tokenSecret) : randomBytes(32);
  const tokens = createTokens((userId) => sessionUserOf(db, userId), secret, options.tokenLifetimeSeconds);
  const push = createPushHub(db);
  // Counts of failed logins and stalled paths are forgotten with every reseed, so each test starts clean.
  const resets: (() => void)[] = [];
  const reseed = async () => {
    await seedDatabase(db, options.now(), DOMAINS);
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
    const renews = (body: Record<string, unknown>) =>
      typeof body.registration_id === "string" &&
      typeof body.secret === "string" &&
      push.holdsSecret(body.registration_id, body.secret);
    resets.push(await installGuards(app, (kind, body) => attemptKey(db, options.development, kind, body), renews));
    if (environment === "production" && options.devEndpoints) resets.push(stallRoutes(app));
    for (const domain of DOMAINS) for (const routes of domain.routes ?? []) routes(app, ctx);
    if (environment === "production") {
      for (const domain of DOMAINS) for (const routes of domain.productionRoutes ?? []) routes(app, ctx);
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
