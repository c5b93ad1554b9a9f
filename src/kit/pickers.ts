import type { Context } from "../core/context";
import { listOf, record, text } from "../core/values";

/** The organisation pickers of the kit: fill a choice list with offices, departments or teams. */
export interface Pickers {
  refresh_offices(
    list: string,
    chosen?: unknown,
    withFirst?: boolean,
    firstValue?: string | number,
    firstText?: string,
  ): Promise<void>;
  refresh_departments(
    list: string,
    chosen: unknown,
    office: unknown,
    withFirst?: boolean,
    firstValue?: string | number,
    firstText?: string,
  ): Promise<void>;
  refresh_teams(
    list: string,
    chosen: unknown,
    office: unknown,
    department: unknown,
    withFirst?: boolean,
    firstValue?: string | number,
    firstText?: string,
  ): Promise<void>;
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
    id: string,
    path: string,
    fields: Record<string, string | number | null>,
    answerKey: string,
    nameKey: string,
    chosen: unknown,
    withFirst: boolean,
    firstValue: string | number,
    firstText: string,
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
    if (withFirst) add(firstValue, firstText);
    let match = -1;
    for (const entry of listOf(answer.data[answerKey])) {
      const item = record(entry);
      const option = add(item.id, item[nameKey]);
      if (match < 0 && sameValue(item.id, chosen)) match = option.index;
    }
    // With no match the list's first entry shows.
    if (list.options.length > 0) list.selectedIndex = Math.max(match, 0);
  }

  const select = () => ctx.t("select");
  return {
    refresh_offices: (list, chosen, withFirst = false, firstValue = -1, firstText = select()) =>
      fill(list, "general/offices/list?limit=9999", {}, "offices", "office_name", chosen, withFirst, firstValue, firstText),
    refresh_departments: (list, chosen, office, withFirst = false, firstValue = -1, firstText = select()) =>
      fill(
        list,
        "general/departments/list",
        { office_id: param(office) },
        "departments",
        "department_name",
        chosen,
        withFirst,
        firstValue,
        firstText,
      ),
    refresh_teams: (list, chosen, office, department, withFirst = false, firstValue = -1, firstText = select()) =>
      fill(
        list,
        "planning/teams/list",
        { office_id: param(office), department_id: param(department) },
        "teams",
        "team_name",
        chosen,
        withFirst,
        firstValue,
        firstText,
      ),
  };
}
