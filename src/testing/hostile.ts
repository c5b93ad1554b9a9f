import fc from "fast-check";
import { vi } from "vitest";
import type { Context } from "../core/context";
import { initialiserOf } from "../core/routing";
import type { HttpResponse } from "../platform/types";
import type { ScreenAddress } from "../screenMap";
import {
  count,
  hostileResponse,
  learnSample,
  newShape,
  probe,
  type Shape,
  settleKinds,
  shapeText,
  withChildren,
} from "./answerShape";
import type { FakePlatform } from "./fakePlatform";
import { testApp } from "./harness";
import { LEAKED } from "./hostileValues";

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
