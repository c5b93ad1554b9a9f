/** Readers of service values: answers arrive untyped, so every feature reads them through these. */

/** A record as the service sends it: untyped, nested records may be missing. */
export type Item = Record<string, unknown>;

/** A nested record of a service record, or an empty one. */
export const record = (value: unknown): Item =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Item) : {};

/** A service value as display text; null, missing and a record or list where text belongs give "". */
export const text = (value: unknown): string => (isScalar(value) ? String(value) : "");

/** A list from an answer, or an empty one. */
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** An id as it is stored and looked up in the local tables: its decimal text; none (or a record) stays null. */
export const idText = (value: unknown): string | null => (isScalar(value) ? String(value) : null);

/** A text, number or truth value: what can stand where the service promises one flat value. */
export function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}
