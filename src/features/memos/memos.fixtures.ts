/*
 * Runs the memo screens against canned service answers and turns what they draw into plain strings
 * a test can compare. A test builds an app whose fake service answers by path, shows an address,
 * lets pending work settle, then reads the form, the local table or the recorded requests. The
 * list has to be opened before a form, because it fills the table the form reads.
 */
import type { Context } from "../../core/context";
import type { HttpRequest } from "../../platform/types";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { pathOf, root, settle, testApp } from "../../testing/harness";

/**
 * With memo_created at 1 the form is editable and its colleague row links to the chooser.
 */
export const OWN = {
  id: 7,
  memo_date: "2024-03-09",
  memo_description: "Order vegetables\nand check the fridge",
  memo_created: 1,
  memo_feedback: "On it",
  staff: { id: 102, staff_name: `Bram "Bas" O'Neill` },
};
/**
 * With memo_created at 0 the form shows colleague, date and task as plain text. The quotes and
 * backslash must come through storage unchanged.
 */
export const GIVEN = {
  id: 8,
  memo_date: "2024-03-12",
  memo_description: `Clean "cell" 2, the door's rubber \\ too`,
  memo_created: 0,
  memo_feedback: "",
  staff: { id: 101, staff_name: "Anna de Wit" },
};
const GIVEN_UNDATED = { ...GIVEN, id: 9, memo_date: null, memo_description: "Bring the key back" };
const MEMOS = [OWN, GIVEN, GIVEN_UNDATED];
/**
 * Deliberately not alphabetical, which shows whether the chooser keeps the served order.
 */
const STAFF = [
  { id: 105, staff_full_name: "ellen Jansen" },
  { id: 102, staff_full_name: `Bram "Bas" O'Neill` },
  { id: 103, staff_full_name: "Chris \\ Vos" },
  { id: 104, staff_full_name: "Dana Smit" },
  { id: 106, staff_full_name: "Eva Peeters" },
];

type Serve = (request: HttpRequest) => unknown;

export async function app(answers: Record<string, Serve> = {}) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  // A test's own answers are spread last, so they replace the default for the same path.
  const all: Record<string, Serve> = {
    "memos/list": () => ({ memos: MEMOS }),
    "staff/list": () => ({ staff: STAFF }),
    "memos/update": () => ({ success: true }),
    ...answers,
  };
  fake.state.http = (request) => {
    // Anything after the question mark is dropped, so a path matches whatever query follows it.
    const path = pathOf(request).split("?")[0];
    const data = all[path]?.(request) ?? {};
    // An Error returned by a handler becomes a refusal with status 403 and the Error's message.
    return data instanceof Error ? json({ return_code: 4, return_message: data.message }, 403) : json(data);
  };
  return { ctx, fake };
}

export const $ = <T extends Element = HTMLElement>(ctx: Context, selector: string) => root(ctx).querySelector<T>(selector);
export const stored = (fake: FakePlatform) => fake.database.raw("SELECT * FROM memos");
export const busyHidden = (ctx: Context) => ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden");
export const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => pathOf(r).startsWith(path));

export async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

/** The memo form as a user meets it: each row in order, then the hidden fields. */
export function form(ctx: Context) {
  const rows = [...root(ctx).querySelectorAll<HTMLElement>("#memo_form_list > li")].map((row) => {
    const link = row.querySelector("a");
    if (link) return `${row.querySelector("[data-part=heading]")?.textContent} → ${link.getAttribute("href")}`;
    const label = row.querySelector("label");
    // Read-only rows hold two spans and no label, giving for example "Expires: | 12-03-2024".
    if (!label) return [...row.children].map((part) => part.textContent).join(" | ");
    const field = root(ctx).querySelector<HTMLInputElement>(`#${label.htmlFor}`);
    const shown = field instanceof HTMLSelectElement ? [...field.options].map((o) => `${o.value}:${o.text}`).join(",") : "";
    return `${label.textContent} [${field?.tagName.toLowerCase()}#${field?.id}=${field?.value}${shown ? ` ${shown}` : ""}]`;
  });
  // Direct children only, which leaves out the date field's hidden half inside its row.
  const hidden = [...root(ctx).querySelectorAll<HTMLInputElement>("#memo_form > input[type=hidden]")].map((f) => [f.id, f.value]);
  return { rows, hidden };
}

export async function listed(answers: Record<string, Serve> = {}) {
  const made = await app(answers);
  await show(made.ctx, "memos/list");
  return made;
}
