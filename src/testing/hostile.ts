import fc from "fast-check";
import { vi } from "vitest";
import type { Context } from "../core/context";
import { initialiserOf } from "../core/routing";
import type { HttpResponse } from "../platform/types";
import type { ScreenAddress } from "../screenMap";
import type { FakePlatform } from "./fakePlatform";
import { testApp } from "./harness";

// The answer property: a screen opened by address, every request answered with hostile JSON, must not
// throw, must not leave the busy indicator on, must not show "undefined", "null", "NaN" or
// "[object Object]", and must not bring any markup from the answer to life.

/** One screen of the property's table. */
export interface HostileScreen {
  /** The screen address that is shown, as a user or the routing would. */
  address: ScreenAddress;
  /** Prepares the app before the screen opens (a stored draft, say); given the run's first answer. */
  setup?: (ctx: Context, answer: unknown) => Promise<unknown> | unknown;
  /** Acts on the shown screen once its initialiser has run (types a login and sends it). */
  act?: (ctx: Context) => Promise<unknown> | unknown;
  /** Configuration of the account; by default one that switches every feature on. */
  config?: Record<string, unknown>;
  /** Number of generated answer sets (default 100). */
  runs?: number;
  /**
   * A real answer, only where the screen picks its fields by values it reads (the dashboard's section
   * names): its fields and values join what the generated answers hold.
   */
  sample?: unknown;
}

/** Configuration with every switch on, so screens take their fullest paths. */
export const ALL_ON: Record<string, unknown> = {
  general_active_news: 1,
  general_active_memos: 1,
  general_active_staffcard: 1,
  general_active_weekrosters: 1,
  general_active_availability: 1,
  general_active_freedays: 1,
  general_active_hours: 1,
  general_active_changerequests: 1,
  general_active_leavebalance: 1,
  general_active_contactlist: 1,
  planning_exchange_disabled: 0,
  planning_display_exchange: 2,
  planning_exchange_notify_tutor: 1,
};

/** Words that only a fault can put on a screen. */
export const LEAKED = /\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]/;

const MARKUP = [
  "<script>window.__hostile = 1</script>",
  '<img src="x" onerror="window.__hostile = 1">',
  '"><x-hostile onclick="window.__hostile = 1">x</x-hostile>',
  "<svg onload=\"window.__hostile = 1\"><circle r='1'/></svg>",
  '<iframe src="javascript:window.__hostile = 1"></iframe>',
  "javascript:window.__hostile = 1",
  "<b>bold</b> &amp; &lt;i&gt;",
  "' OR 1=1 --",
  "'); DROP TABLE setups; --",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a placeholder as a hostile service might send it.
  "%s %d {0} ${x} {{x}}",
];

const ODD_TEXTS = [
  "",
  " ",
  "0",
  "1",
  "-1",
  "1e999",
  "0x1F",
  "12.50",
  "12,50",
  "true",
  "2024-02-30",
  "2024-13-45 25:61:99",
  "0000-00-00",
  "9999-12-31 23:59:59",
  "09:30:00",
  "09_30_00",
  "\u0000\u0007\u001b[31m\u202e",
  "\ud83d\ude00\u0301\u200d",
  "x".repeat(20_000),
  `${"<b>".repeat(500)}deep`,
];

const clean = (value: string) => !LEAKED.test(value);

/** Texts a hostile service might send: markup, SQL, control characters, odd numbers and dates, very long. */
export const hostileText: fc.Arbitrary<string> = fc
  .oneof(
    { weight: 3, arbitrary: fc.constantFrom(...MARKUP) },
    { weight: 3, arbitrary: fc.constantFrom(...ODD_TEXTS) },
    { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 20 }) },
    { weight: 1, arbitrary: fc.integer().map(String) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...MARKUP), fc.string({ maxLength: 8 })).map(([m, s]) => s + m + s) },
  )
  .filter(clean);

/** Any single JSON value but a record or list. */
export const hostileScalar: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: hostileText },
  { weight: 2, arbitrary: fc.integer({ min: -3, max: 3 }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.constantFrom(1e308, -1e308, 2 ** 53 + 1, 0.1 + 0.2) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.constant(null) },
);

/** Nested JSON of any form, with hostile texts for keys and values. */
export const hostileJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    { weight: 4, arbitrary: hostileScalar },
    { weight: 1, arbitrary: fc.array(tie("value"), { maxLength: 4 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.oneof(hostileText, fc.constantFrom("id", "__proto__", "constructor")), tie("value"), {
        maxKeys: 4,
      }),
    },
  ),
})).value;

/** What the screen was seen to read below one place of an answer, and whether that place was a list. */
interface Shape {
  keys: Map<string, Shape>;
  kind?: "list" | "record";
  /** Flat values a sample answer holds here. */
  values: unknown[];
}

const newShape = (): Shape => ({ keys: new Map(), values: [] });

/** Adds the fields, kinds and flat values of a sample answer to a shape. */
function learnSample(shape: Shape, sample: unknown): void {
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
function hostileResponse(shape: Shape): fc.Arbitrary<HttpResponse> {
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
function probe(shape: Shape, mode: "list" | "record"): object {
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

function count(shape: Shape): number {
  let total = shape.keys.size;
  for (const child of shape.keys.values()) total += count(child);
  return total;
}

/** Marks the places whose children were found while probed in one mode with that mode. */
function settleKinds(shape: Shape, mode: "list" | "record", before: Set<Shape>): void {
  for (const child of shape.keys.values()) {
    if (child.kind === undefined && child.keys.size > 0 && !before.has(child)) child.kind = mode;
    settleKinds(child, mode, before);
  }
}

function withChildren(shape: Shape, into = new Set<Shape>()): Set<Shape> {
  for (const child of shape.keys.values()) {
    if (child.keys.size > 0) into.add(child);
    withChildren(child, into);
  }
  return into;
}

const PROBE_BODY = "\u0000probe";

/** Builds the app, opens the screen and lets every continuation run; answers come from `answer`. */
async function openScreen(screen: HostileScreen, answer: (index: number) => HttpResponse, setupAnswer: unknown) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  ctx.app.config = { ...(screen.config ?? ALL_ON) };
  await fake.platform.keyValue.set("jwtToken", "opaque-token");
  let index = 0;
  fake.state.http = () => answer(index++);
  await screen.setup?.(ctx, setupAnswer);
  const target = initialiserOf(screen.address.split("?")[0]);
  const module: unknown = target ? Reflect.get(ctx.modules, target.module) : undefined;
  // Kept, so the run can wait for the initialiser and see whether it failed.
  const runs: Promise<unknown>[] = [];
  const init: unknown = typeof module === "object" && module && target ? Reflect.get(module, target.operation) : undefined;
  if (typeof module === "object" && module && target && typeof init === "function") {
    Reflect.set(module, target.operation, (...args: unknown[]) => {
      const result = Promise.resolve().then(() => init.apply(module, args));
      runs.push(result);
      return result;
    });
  }
  ctx.platform.screens.show(screen.address, { transition: "none" });
  await settleAll(fake, runs);
  if (screen.act) {
    await screen.act(ctx);
    await settleAll(fake, runs);
  }
  return { ctx, fake, runs };
}

/** Waits until no request has been sent for a few rounds and every initialiser run has ended. */
async function settleAll(fake: FakePlatform, runs: Promise<unknown>[]): Promise<void> {
  let quiet = 0;
  for (let round = 0; round < 200 && quiet < 4; round++) {
    const sent = fake.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 0));
    quiet = fake.requests.length === sent ? quiet + 1 : 0;
  }
  // An initialiser whose answer was dropped (the screen changed under it) never ends; that is no fault.
  await Promise.race([Promise.allSettled(runs), new Promise((resolve) => setTimeout(resolve, 50))]);
}

/** Learns which answer fields the screen reads, by answering with recording answers a few times. */
async function learnShape(screen: HostileScreen): Promise<Shape> {
  const root = newShape();
  learnSample(root, screen.sample ?? {});
  const parse = JSON.parse;
  const spy = vi.spyOn(JSON, "parse");
  try {
    // Stops once a list round and a record round in a row learned nothing.
    for (let round = 0, idle = 0; round < 12 && idle < 2; round++) {
      const before = count(root);
      const mode = round % 2 === 0 ? "list" : "record";
      const known = withChildren(root);
      spy.mockImplementation((text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) =>
        text === PROBE_BODY ? probe(root, mode) : parse(text, reviver),
      );
      const { fake } = await openScreen(screen, () => ({ status: 200, body: PROBE_BODY }), {});
      fake.database.close();
      settleKinds(root, mode, known);
      idle = count(root) === before ? idle + 1 : 0;
    }
  } finally {
    spy.mockRestore();
  }
  return root;
}

/** What is wrong with the app after a run, or undefined when nothing is. */
async function faultsOf(ctx: Context, fake: FakePlatform, runs: Promise<unknown>[], uncaught: unknown[]): Promise<string[]> {
  const faults: string[] = [];
  const ended = await Promise.race([Promise.allSettled(runs), new Promise<[]>((resolve) => setTimeout(() => resolve([]), 50))]);
  for (const result of ended) {
    if (result.status === "rejected") faults.push(`initialiser threw: ${String(result.reason)}`);
  }
  for (const error of uncaught) faults.push(`uncaught: ${String(error)}`);
  const doc = ctx.platform.document;
  const busy = doc.querySelector("[data-role=busy]");
  if (busy && !busy.hasAttribute("hidden")) faults.push("the busy indicator is still shown");
  const body = doc.body;
  const shown = body.textContent ?? "";
  if (LEAKED.test(shown)) faults.push(`the screen shows ${LEAKED.exec(shown)?.[0]}: ${excerpt(shown)}`);
  for (const element of body.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    if (["script", "iframe", "object", "embed", "x-hostile"].includes(tag)) faults.push(`markup became an element: <${tag}>`);
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith("on")) faults.push(`markup became an attribute: ${tag} ${attribute.name}`);
      if (ADDRESS_ATTRIBUTES.has(attribute.name) && /^\s*javascript:/i.test(attribute.value))
        faults.push(`script address in ${tag} ${attribute.name}`);
      if (LEAKED.test(attribute.value)) faults.push(`${tag} ${attribute.name} holds ${excerpt(attribute.value)}`);
    }
    const value = (element as HTMLInputElement).value;
    if (typeof value === "string" && LEAKED.test(value)) faults.push(`field ${element.id} holds ${excerpt(value)}`);
  }
  for (const dialog of fake.dialogs) {
    const said = `${dialog.title ?? ""} ${dialog.text} ${dialog.buttons.join(" ")}`;
    if (LEAKED.test(said)) faults.push(`a dialog says ${excerpt(said)}`);
  }
  if ((globalThis as { __hostile?: unknown }).__hostile !== undefined) faults.push("script from an answer ran");
  return faults;
}

const ADDRESS_ATTRIBUTES = new Set(["href", "src", "action", "formaction", "xlink:href", "data"]);

const excerpt = (text: string) => {
  const at = Math.max(0, text.search(LEAKED) - 40);
  return JSON.stringify(text.slice(at, at + 120));
};

/** A test title for a line of the table. */
export function hostileTitle(screen: HostileScreen): string {
  const steps = [screen.setup && `after ${screen.setup.name || "setup"}`, screen.act && `then ${screen.act.name || "act"}`];
  return [screen.address, ...steps.filter(Boolean), `(${screen.runs ?? DEFAULT_RUNS} runs)`].join(" ");
}

// HOSTILE_RUNS lets a longer search run now and then without changing the table.
const DEFAULT_RUNS = Number(process.env.HOSTILE_RUNS) || 100;

/**
 * The answer property for one screen: `runs` sets of hostile answers, each in a fresh app. Rejects
 * with the smallest answer set found that breaks the screen, and what broke.
 */
export async function checkHostileAnswers(screen: HostileScreen): Promise<void> {
  const shape = await learnShape(screen);
  if (process.env.HOSTILE_SHAPES) console.log(screen.address, JSON.stringify(shapeText(shape)));
  const answers = fc.array(hostileResponse(shape), { minLength: 1, maxLength: 5 });
  await fc.assert(
    fc.asyncProperty(answers, async (responses) => {
      const uncaught: unknown[] = [];
      const onRejection = (reason: unknown) => uncaught.push(reason);
      process.on("unhandledRejection", onRejection);
      const onError = (event: ErrorEvent) => uncaught.push(event.error ?? event.message);
      window.addEventListener("error", onError);
      try {
        const { ctx, fake, runs } = await openScreen(screen, (i) => responses[i % responses.length], bodyValue(responses[0]));
        const faults = await faultsOf(ctx, fake, runs, uncaught);
        fake.database.close();
        if (faults.length > 0) throw new Error(faults.join("\n"));
      } finally {
        process.off("unhandledRejection", onRejection);
        window.removeEventListener("error", onError);
        delete (globalThis as { __hostile?: unknown }).__hostile;
      }
    }),
    { numRuns: screen.runs ?? DEFAULT_RUNS },
  );
}

function bodyValue(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body);
  } catch {
    return undefined;
  }
}

function shapeText(shape: Shape): unknown {
  return Object.fromEntries(
    [...shape.keys].map(([key, child]) => [`${key}${child.kind === "list" ? "[]" : ""}`, child.keys.size ? shapeText(child) : 1]),
  );
}
