import type { Environment, Tokens } from "./accounts/session";
import type { Db } from "./db";
import type { DemoServiceOptions } from "./options";
import type { PushHub } from "./push/hub";

/** What every route of one port works with. */
export interface ServiceContext {
  db: Db;
  tokens: Tokens;
  push: PushHub;
  /** The environment this port serves. */
  environment: Environment;
  options: DemoServiceOptions;
  /** Reseeds the database (dev endpoint). */
  reseed(): Promise<void>;
}
