import type { Context, Fields } from "../core/context";
import { element } from "../core/dom";
import { FAILURE_CODES, type FieldFailure } from "../core/errors";

export type { FieldFailure } from "../core/errors";

import type { LangKey } from "../lang/keys";
import type { ScreenAddress } from "../screenMap";

/** Small helpers for the parts every screen shares: the navigation bar, the title, the list, the form. */

/** The ids of the navigation bar's buttons. */
export type NavId = "left-btn" | "back-btn" | "right-btn";

/** Sets a navigation button's text and, when given, the screen it leads to. */
export function setNav(root: ParentNode, id: NavId, text: string, target?: ScreenAddress): void {
  const button = root.querySelector<HTMLButtonElement>(`#${id}`);
  if (!button) return;
  button.textContent = text;
  if (target !== undefined) button.dataset.target = target;
}

/** Sets the screen's title. */
export function setTitle(root: ParentNode, text: string): void {
  const title = root.querySelector("#header");
  if (title) title.textContent = text;
}

/** The list of the current screen by id, emptied. */
export function emptyList(root: ParentNode, id: string): HTMLElement | null {
  const list = root.querySelector<HTMLElement>(`#${id}`);
  list?.replaceChildren();
  return list;
}

/** What a screen shows before its content arrives: its title and the texts of its navigation buttons. */
export interface ScreenOpening {
  title?: string;
  nav?: Partial<Record<NavId, string>>;
}

/** Opens the current screen: the busy indicator, then its title and navigation texts. Its root, if it is still up. */
export function openScreen(ctx: Context, { title, nav = {} }: ScreenOpening = {}): HTMLElement | undefined {
  const root = ctx.platform.screens.current()?.root;
  ctx.platform.screens.busy.show();
  if (!root) return undefined;
  if (title !== undefined) setTitle(root, title);
  for (const [id, text] of Object.entries(nav) as [NavId, string][]) setNav(root, id, text);
  return root;
}

/** A screen's request: its path, fields and method, and whether its answer matters on any screen. */
export interface ScreenRequest {
  path: string;
  fields?: Fields;
  method?: "POST" | "GET";
  /** The answer counts whatever screen is shown by then (a sent change); by default only on the screen that asked. */
  anyScreen?: boolean;
}

/**
 * Sends a screen's request. The busy indicator goes once the request is sent ("sent"), or stays for the
 * screen to hide once drawn ("drawn"). A failure goes to `error` and gives undefined; an answer that is no
 * longer wanted by then gives undefined and reports nothing.
 */
export async function loadOrReport(
  ctx: Context,
  { path, fields = {}, method = "POST", anyScreen }: ScreenRequest,
  busyUntil: "sent" | "drawn",
  wanted: () => boolean = () => true,
): Promise<Record<string, unknown> | undefined> {
  const app = ctx.modules.app;
  const pending = app.get_data(path, fields, method, anyScreen ? { anyScreen } : undefined);
  if (busyUntil === "sent") ctx.platform.screens.busy.hide();
  const answer = await pending;
  if (!wanted()) return undefined;
  if (answer.ok) return answer.data;
  app.error(answer);
  return undefined;
}

/** A load-or-report for loads that supersede each other: only the latest one's answer counts, a failure as well. */
export function latestLoads(ctx: Context) {
  let latest = 0;
  return (request: ScreenRequest, busyUntil: "sent" | "drawn") => {
    const turn = ++latest;
    return loadOrReport(ctx, request, busyUntil, () => turn === latest);
  };
}

/** Empties a list of the current screen and fills it with rows, or with one row of the empty notice. */
export function fillList(ctx: Context, root: ParentNode | undefined, id: string, rows: readonly Node[], empty?: LangKey) {
  const list = root ? emptyList(root, id) : null;
  if (!list) return null;
  if (rows.length === 0 && empty !== undefined) list.append(ctx.modules.kit.li({ heading: ctx.t(empty) }));
  list.append(...rows);
  return list;
}

/** A form row: a label for a field, and the field with whatever comes beside it. */
export interface FormRowParts {
  label: string;
  /** The id of the field the label names. */
  for: string;
  content: readonly (Node | string)[];
  /** The row's classes, "row form-row" unless given. */
  className?: string;
  /** A list row unless given. */
  tag?: "li" | "div";
}

/** Builds a form row; a list row carries the row role. */
export function formRow(ctx: Context, { label, for: forId, content, className = "row form-row", tag = "li" }: FormRowParts) {
  const doc = ctx.platform.document;
  const row = element(doc, tag, className);
  if (tag === "li") row.dataset.role = "row";
  const caption = element(doc, "label");
  caption.htmlFor = forId;
  caption.textContent = label;
  row.append(caption, ...content);
  return row;
}

/** The values of a form's fields by their ids; a field the screen lacks reads as "". */
export function readForm<N extends string>(root: ParentNode | undefined, names: readonly N[]): Record<N, string> {
  const values = {} as Record<N, string>;
  for (const name of names) {
    values[name] = root?.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`#${name}`)?.value ?? "";
  }
  return values;
}

/** Reports a field that must have a value and has none. */
export function missingValue(ctx: Context, label: string): void {
  ctx.modules.app.intern_error(FAILURE_CODES.missing, label);
}

/** Reports a field whose value is not one it takes. */
export function wrongValue(ctx: Context, label: string): void {
  ctx.modules.app.intern_error(FAILURE_CODES.wrong, label);
}

/** Reports a field failure of either kind. */
export function fieldFailure(ctx: Context, failure: FieldFailure, label: string): void {
  ctx.modules.app.intern_error(FAILURE_CODES[failure], label);
}
