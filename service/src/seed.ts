import { isoDate } from "./dates";
import { businessTables, type Db, refill } from "./db";
import type { Domain } from "./domain";

/** Empties the business tables and fills them with the demo business, dated around `now`, domain by domain in list order. */
export async function seedDatabase(db: Db, now: Date, domains: readonly Domain[]): Promise<void> {
  const fills = await Promise.all(domains.map((domain) => domain.seed?.(now)));
  const tables = businessTables(domains.flatMap((domain) => (domain.schema ? [domain.schema] : [])));
  refill(db, tables, [
    (db) => db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_on', ?)").run(isoDate(now)),
    ...fills.filter((fill) => fill !== undefined),
  ]);
}

/** Seeds when the database is empty or was seeded on an earlier day, so relative dates stay fresh. */
export async function seedIfStale(db: Db, now: Date, domains: readonly Domain[]): Promise<boolean> {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").get() as { value: string } | undefined;
  if (row?.value === isoDate(now)) return false;
  await seedDatabase(db, now, domains);
  return true;
}
