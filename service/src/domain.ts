import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "./context";
import type { Db, Schema } from "./db";

/** Fills a domain's tables with the demo business; runs inside the reseed's transaction. */
export type Fill = (db: Db) => void;

/** Registers routes of one domain on one port. */
export type RouteSet = (app: FastifyInstance, ctx: ServiceContext) => void;

/** One domain of the demo service as the registration list names it. */
export interface Domain {
  schema?: Schema;
  /** Prepares the domain's demo rows for `now` (slow work such as hashing passwords happens here, outside the transaction). */
  seed?: (now: Date) => Fill | Promise<Fill>;
  /** Routes served by both ports. */
  routes?: RouteSet[];
  /** Routes served by the production port alone. */
  productionRoutes?: RouteSet[];
}

/** The seed of a domain whose demo rows need nothing prepared beforehand. */
export function plainSeed(seed: (db: Db, now: Date) => void): (now: Date) => Fill {
  return (now) => (db) => seed(db, now);
}
