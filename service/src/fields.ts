import type { FastifyRequest } from "fastify";
import { ok, type Result, refuse } from "./failures";

/** Longest text a field may hold. */
export const MAX_FIELD_LENGTH = 2000;

/** The flat text fields of a request: its query and its form body together. */
export type Fields = Record<string, string>;

/** Reads the query and body of a request as flat text fields, refusing lists, records and oversized values. */
export function readFields(request: FastifyRequest): Result<Fields> {
  return readSources([request.query, request.body]);
}

/**
 * Reads the named credentials from the body alone, and refuses a request whose address names any of
 * them: an address ends up in logs and histories, and a second place to read them from is a second
 * spelling that the attempt limits would have to know about.
 */
export function readBodyFields(request: FastifyRequest, credentials: string[]): Result<Fields> {
  const query = request.query;
  if (query && typeof query === "object" && credentials.some((name) => Object.hasOwn(query, name)))
    return refuse.badInput(`Send ${credentials.join(", ")} in the request body, not in the address.`);
  return readSources([request.body]);
}

function readSources(sources: unknown[]): Result<Fields> {
  const fields: Fields = {};
  for (const source of sources) {
    if (source === undefined || source === null) continue;
    if (typeof source !== "object" || Array.isArray(source)) return refuse.badInput("The request body must hold named fields.");
    for (const [name, value] of Object.entries(source)) {
      if (typeof value === "number" || typeof value === "boolean") fields[name] = String(value);
      else if (typeof value === "string") fields[name] = value;
      else if (Array.isArray(value)) return refuse.badInput(`The field ${name} was sent more than once.`);
      else return refuse.badInput(`The field ${name} must be a plain value.`);
      if (fields[name].length > MAX_FIELD_LENGTH)
        return refuse.badInput(`The field ${name} is too long (at most ${MAX_FIELD_LENGTH} characters).`);
    }
  }
  return ok(fields);
}

/** The text of a field that must be present (it may be empty). */
export function text(fields: Fields, name: string): Result<string> {
  const value = fields[name];
  return value === undefined ? refuse.badInput(`The field ${name} is missing.`) : ok(value);
}

/** A field that must hold a whole positive identifier. */
export function id(fields: Fields, name: string): Result<number> {
  const value = fields[name];
  if (value === undefined || value === "") return refuse.badInput(`The field ${name} is missing.`);
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0) return refuse.badInput(`The field ${name} must be a number.`);
  return ok(Number(value));
}

/** A field that may be empty (no value) or hold a whole positive identifier. */
export function optionalId(fields: Fields, name: string): Result<number | null> {
  const value = fields[name];
  return value === undefined || value === "" ? ok(null) : id(fields, name);
}

/** A time of day with seconds, HH:mm:ss. */
export function time(fields: Fields, name: string): Result<string> {
  const value = fields[name];
  if (value === undefined || value === "") return refuse.badInput(`The field ${name} is missing.`);
  return /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(value)
    ? ok(value)
    : refuse.badInput(`The field ${name} must be a time as HH:mm:ss.`);
}

/** A time field that may be empty. */
export function optionalTime(fields: Fields, name: string): Result<string | null> {
  const value = fields[name];
  return value === undefined || value === "" ? ok(null) : time(fields, name);
}

/** Reads one named field. */
export type Reader<T> = (fields: Fields, name: string) => Result<T>;
/** The values a set of readers reads. */
export type ReadValues<S> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never };

/** Reads several fields at once; the first bad one is the failure. */
export function readAll<S extends Record<string, Reader<unknown>>>(fields: Fields, schema: S): Result<ReadValues<S>> {
  const values: Record<string, unknown> = {};
  for (const [name, reader] of Object.entries(schema)) {
    const result = reader(fields, name);
    if (!result.ok) return result;
    values[name] = result.value;
  }
  return ok(values as ReadValues<S>);
}

/** A choice the app passes on as it stands: empty or -1 means none. */
export const chosenId = (fields: Fields, name: string): number | null => {
  const value = fields[name] ?? "";
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Number(value) : null;
};
