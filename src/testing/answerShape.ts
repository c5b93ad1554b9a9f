import fc from "fast-check";
import type { HttpResponse } from "../platform/types";
import { hostileJson, hostileScalar } from "./hostileValues";

/** What the screen was seen to read below one place of an answer, and whether that place was a list. */
export interface Shape {
  keys: Map<string, Shape>;
  kind?: "list" | "record";
  /** Flat values a sample answer holds here. */
  values: unknown[];
}

export const newShape = (): Shape => ({ keys: new Map(), values: [] });

/** Adds the fields, kinds and flat values of a sample answer to a shape. */
export function learnSample(shape: Shape, sample: unknown): void {
  if (Array.isArray(sample)) {
    shape.kind = "list";
    for (const item of sample) learnSample(shape, item);
  } else if (typeof sample === "object" && sample !== null) {
    shape.kind ??= "record";
    for (const [key, value] of Object.entries(sample)) {
      if (!shape.keys.has(key)) shape.keys.set(key, newShape());
      learnSample(shape.keys.get(key) as Shape, value);
    }
  } else {
    shape.values.push(sample);
  }
}

/** A value for one place of an answer, shaped by what screens read there and otherwise hostile. */
function shapedValue(shape: Shape, depth = 0): fc.Arbitrary<unknown> {
  const flat =
    shape.values.length > 0 ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...shape.values) }, hostileScalar) : hostileScalar;
  if (shape.keys.size === 0 || depth > 5) {
    const list = fc.array(flat, { maxLength: 6 });
    return fc.oneof(
      { weight: 6, arbitrary: shape.kind === "list" ? list : flat },
      { weight: 1, arbitrary: shape.kind === "list" ? flat : list },
      { weight: 1, arbitrary: hostileJson },
    );
  }
  const fields = Object.fromEntries([...shape.keys].map(([key, child]) => [key, shapedValue(child, depth + 1)]));
  const record = fc.record(fields, { requiredKeys: [] });
  const list = fc.array(record, { maxLength: 4 });
  return fc.oneof(
    { weight: 1, arbitrary: hostileScalar },
    { weight: 1, arbitrary: hostileJson },
    { weight: shape.kind === "list" ? 1 : 6, arbitrary: record },
    { weight: shape.kind === "list" ? 6 : 1, arbitrary: list },
  );
}

/** One HTTP answer: mostly a shaped success, sometimes a failure record, no answer or no JSON at all. */
export function hostileResponse(shape: Shape): fc.Arbitrary<HttpResponse> {
  const body = (value: unknown) => JSON.stringify(value) ?? "null";
  const failureRecord = fc.record(
    { return_code: hostileScalar, return_message: fc.oneof(hostileScalar, hostileJson) },
    { requiredKeys: [] },
  );
  return fc.oneof(
    { weight: 12, arbitrary: shapedValue({ ...shape, kind: "record" }).map((v) => ({ status: 200, body: body(v) })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.constantFrom(400, 403, 404, 429, 500), failureRecord)
        .map(([status, r]) => ({ status, body: body(r) })),
    },
    { weight: 1, arbitrary: fc.constant({ status: 0, body: "" }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom("<html>oops</html>", "", "{", "[1,2]", '"text"').map((b) => ({ status: 200, body: b })),
    },
  );
}

const IGNORED_KEYS = new Set(["then", "toJSON", "toString", "valueOf", "constructor", "length"]);

/** An answer that records every field a screen reads from it; unknown places are probed as a list or a record. */
export function probe(shape: Shape, mode: "list" | "record"): object {
  const target: Record<string, unknown> = {};
  for (const [key, child] of shape.keys) {
    const value = child.values.length > 0 && child.keys.size === 0 ? child.values : probe(child, mode);
    target[key] = (child.kind ?? mode) === "list" ? (Array.isArray(value) ? value : [value]) : value;
  }
  const learn = (key: string | symbol) => {
    if (typeof key !== "string" || IGNORED_KEYS.has(key)) return;
    if (!shape.keys.has(key)) shape.keys.set(key, newShape());
  };
  return new Proxy(target, {
    get(object, key, receiver) {
      learn(key);
      return Reflect.get(object, key, receiver);
    },
    has(object, key) {
      learn(key);
      return Reflect.has(object, key);
    },
  });
}

export function count(shape: Shape): number {
  let total = shape.keys.size;
  for (const child of shape.keys.values()) total += count(child);
  return total;
}

/** Marks the places whose children were found while probed in one mode with that mode. */
export function settleKinds(shape: Shape, mode: "list" | "record", before: Set<Shape>): void {
  for (const child of shape.keys.values()) {
    if (child.kind === undefined && child.keys.size > 0 && !before.has(child)) child.kind = mode;
    settleKinds(child, mode, before);
  }
}

export function withChildren(shape: Shape, into = new Set<Shape>()): Set<Shape> {
  for (const child of shape.keys.values()) {
    if (child.keys.size > 0) into.add(child);
    withChildren(child, into);
  }
  return into;
}

export function shapeText(shape: Shape): unknown {
  return Object.fromEntries(
    [...shape.keys].map(([key, child]) => [`${key}${child.kind === "list" ? "[]" : ""}`, child.keys.size ? shapeText(child) : 1]),
  );
}
