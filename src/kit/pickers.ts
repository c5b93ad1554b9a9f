import type { Context } from "../core/context";
import { listOf, record, text } from "../core/values";

/** Which choice list to fill, what to choose in it, and an optional first entry before the service's. */
export interface PickerFill {
  /** The id of the choice list. */
  list: string;
  chosen?: unknown;
  /** The entry before the service's: its value (-1 unless given) and text ("select" unless given). */
  first?: { value?: string | number; text?: string };
}

/** The organisation pickers: fill a choice list with offices, departments or teams. */
export interface Pickers {
  refresh_offices(fill: PickerFill): Promise<void>;
  refresh_departments(fill: PickerFill & { office: unknown }): Promise<void>;
  refresh_teams(fill: PickerFill & { office: unknown; department: unknown }): Promise<void>;
}

/** Service values compare by value: a number and the same number as text match; nothing matches nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const left = text(a).trim();
  const right = text(b).trim();
  if (left !== "" && right !== "" && Number.isFinite(Number(left)) && Number.isFinite(Number(right)))
    return Number(left) === Number(right);
  return left === right;
}

/** A request parameter as the caller gave it: texts and numbers unchanged, anything else as its text. */
const param = (value: unknown): string | number | null =>
  typeof value === "number" || typeof value === "string" ? value : value === null || value === undefined ? null : String(value);

/** Creates `refresh_offices`, `refresh_departments` and `refresh_teams`. */
export function createPickers(ctx: Context): Pickers {
  // The latest fill of each list; an answer to an earlier fill of the same list is dropped, so two
  // quick refills never show both answers' entries.
  const latest = new WeakMap<HTMLSelectElement, number>();
  let calls = 0;

  const listById = (id: string): HTMLSelectElement | null => {
    const root = ctx.platform.screens.current()?.root;
    const found = root?.querySelector<HTMLSelectElement>(`#${id}`);
    return found?.tagName === "SELECT" ? found : null;
  };

  async function fill(
    { list: id, chosen, first }: PickerFill,
    path: string,
    fields: Record<string, string | number | null>,
    answerKey: string,
    nameKey: string,
  ): Promise<void> {
    const app = ctx.modules.app;
    const call = ++calls;
    const list = listById(id);
    if (list) {
      list.replaceChildren();
      latest.set(list, call);
    }
    const answer = await app.get_data(path, fields, "GET");
    if (list && latest.get(list) !== call) return;
    if (!answer.ok) return app.error(answer);
    if (!list) return;
    const doc = ctx.platform.document;
    const add = (value: unknown, label: unknown) => {
      const option = doc.createElement("option");
      option.value = text(value);
      option.textContent = text(label);
      list.append(option);
      return option;
    };
    if (first) add(first.value ?? -1, first.text ?? ctx.t("select"));
    let match = -1;
    for (const entry of listOf(answer.data[answerKey])) {
      const item = record(entry);
      const option = add(item.id, item[nameKey]);
      if (match < 0 && sameValue(item.id, chosen)) match = option.index;
    }
    // With no match the list's first entry shows.
    if (list.options.length > 0) list.selectedIndex = Math.max(match, 0);
  }

  return {
    refresh_offices: (picked) => fill(picked, "general/offices/list?limit=9999", {}, "offices", "office_name"),
    refresh_departments: (picked) =>
      fill(picked, "general/departments/list", { office_id: param(picked.office) }, "departments", "department_name"),
    refresh_teams: (picked) =>
      fill(
        picked,
        "planning/teams/list",
        { office_id: param(picked.office), department_id: param(picked.department) },
        "teams",
        "team_name",
      ),
  };
}
