/** Readers of service values: answers arrive untyped, so every feature reads them through these. */

/** A record as the service sends it: untyped, nested records may be missing. */
export type Item = Record<string, unknown>;

/** A nested record of a service record, or an empty one. */
export const record = (value: unknown): Item =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Item) : {};

/** A service value as display text; null and missing give "". */
export const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** A list from an answer, or an empty one. */
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** An id as it is stored and looked up in the local tables: its decimal text; none stays null. */
export const idText = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));
