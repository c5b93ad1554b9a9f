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

/** `> 0`: a number, or a text of digits read as a number. */
export function greaterThanZero(value: unknown): boolean {
  if (typeof value === "number") return value > 0;
  if (typeof value === "string" && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Number(value) > 0;
  return false;
}

/** `= n` compared loosely: the number or its text. */
export function equalsLoosely(value: unknown, wanted: number): boolean {
  return value === wanted || value === String(wanted);
}

/** A whole number read from the start of a number or text, as the service may send either. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== "string") return undefined;
  const parsed = Number.parseInt(value, 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** A date as typed or held: four digits, a month 1-12 and a day 1-31 (leading zeros optional), "-" or "/" between. */
export function isDateText(value: string): boolean {
  return /^\d{4}[-/](0?[1-9]|1[0-2])[-/](0?[1-9]|[12]\d|3[01])$/.test(value);
}
