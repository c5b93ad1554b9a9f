/** Settings of the demo service. */
export interface DemoServiceOptions {
  /** SQLite file, or `:memory:`. */
  dbFile: string;
  /** Port of the production service, environment directory, push gateway and dev endpoints (0 = any free port). */
  productionPort: number;
  /** Port of the staging service (0 = any free port). */
  stagingPort: number;
  host: string;
  tokenLifetimeSeconds: number;
  /** HS256 secret; a random one per process when not given. */
  tokenSecret?: string;
  /** Serves `/dev/*` when true. */
  devEndpoints: boolean;
  /** Runs for the app's development mode: accepts the development account names (top level `local`) on either port. */
  development: boolean;
  /** Origins allowed to call with credentials. */
  allowedOrigins: string[];
  /** Keep-alive comment interval of push streams. */
  keepAliveMs: number;
  /** Request logging. */
  logger: boolean;
  /** Where the request log goes; stdout when unset. */
  logStream?: { write(line: string): void };
  /** The clock the seed and the "upcoming" lists read. */
  now: () => Date;
}

/** The app's own origins in development and preview. */
export const DEFAULT_ORIGINS = [
  "http://127.0.0.1:8080",
  "http://localhost:8080",
  "http://127.0.0.1:5173",
  "http://localhost:5173",
];

/** Origins of the app inside the phone shells, always allowed. */
export const PHONE_ORIGINS = ["capacitor://localhost", "http://localhost"];

/** The defaults, as used when nothing is configured. */
export const DEFAULT_OPTIONS: DemoServiceOptions = {
  dbFile: ".data/demo.sqlite",
  productionPort: 8081,
  stagingPort: 8082,
  host: "127.0.0.1",
  tokenLifetimeSeconds: 3600,
  devEndpoints: false,
  development: false,
  allowedOrigins: DEFAULT_ORIGINS,
  keepAliveMs: 15_000,
  logger: false,
  now: () => new Date(),
};

/** Fills the unset options with the defaults. */
export function withDefaults(options: Partial<DemoServiceOptions>): DemoServiceOptions {
  const defined = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  return { ...DEFAULT_OPTIONS, ...defined };
}

/** Reads the options from environment variables (DEMO_*), leaving the rest at their defaults. */
export function optionsFromEnv(env: Record<string, string | undefined>): Partial<DemoServiceOptions> {
  const number = (value: string | undefined) => (value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined);
  return {
    dbFile: env.DEMO_DB || undefined,
    productionPort: number(env.DEMO_PRODUCTION_PORT),
    stagingPort: number(env.DEMO_STAGING_PORT),
    host: env.DEMO_HOST || undefined,
    tokenLifetimeSeconds: number(env.DEMO_TOKEN_LIFETIME),
    tokenSecret: env.DEMO_TOKEN_SECRET || undefined,
    devEndpoints: env.DEMO_DEV_ENDPOINTS === "1",
    development: env.DEMO_DEVELOPMENT === "1",
    allowedOrigins: env.DEMO_ALLOWED_ORIGINS
      ? env.DEMO_ALLOWED_ORIGINS.split(",")
          .map((origin) => origin.trim())
          .filter(Boolean)
      : undefined,
    logger: env.DEMO_LOG === "1",
  };
}
