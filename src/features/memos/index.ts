import type { Context, Fields } from "../../core/context";
import { run } from "../../core/database";
import { element } from "../../core/dom";
import { CREATE_MEMOS, insertMemo, recreateMemos } from "../../core/tables/memos";
import { equalsLoosely, greaterThanZero, idText, isDateText, listOf, record, text } from "../../core/values";
import { fillDirectory } from "../../kit/directory";
import { emptyList, setNav, setTitle } from "../../kit/screen";
import { type SqlRow, sql } from "../../platform/types";
import type { Layouts } from "../../screens";
import editLayout from "./edit";
import listLayout from "./list";
import staffLayout from "./staff";

/** The module's name in the registry. */
export const moduleName = "memos";

/** Id of the memo list. */
export const MEMO_LIST = "memo_list";
/** Id of the memo form. */
export const MEMO_FORM = "memo_form";
/** Id of the list that holds the memo form's rows. */
export const MEMO_FORM_LIST = "memo_form_list";
/** Id of the list of colleagues to assign a memo to. */
export const MEMO_STAFF_LIST = "memo_staff_list";

/** The id of the memo being written, before the service has given it one. */
export const NEW_MEMO_ID = -1;

/** The fields `send` reads and sends, in the order they are sent. */
export const MEMO_FIELDS = [
  "id",
  "memo_assigned_to",
  "memo_date",
  "memo_description",
  "memo_completed",
  "memo_feedback",
] as const;

/** The first failing check of a memo form's values as [code, label key]; a field the form lacks is passed over. */
export function memoCheck(
  values: Partial<Record<(typeof MEMO_FIELDS)[number], string>>,
): [5 | 6, Exclude<(typeof MEMO_FIELDS)[number], "id">] | undefined {
  const { memo_date: date, memo_assigned_to: colleague, memo_description: task } = values;
  if (date !== undefined && date === "") return [5, "memo_date"];
  if (colleague !== undefined && colleague === "") return [6, "memo_assigned_to"];
  if (date !== undefined && !isDateText(date)) return [5, "memo_date"];
  if (task !== undefined && task === "") return [6, "memo_description"];
  return undefined;
}

/** Memos: the list, the memo form with its colleague chooser, and the refresh a notification starts. */
export function create(ctx: Context) {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const screen = () => platform.screens.current()?.root;

  // Ids are stored and looked up as their decimal text.
  const readMemo = async (id: number): Promise<SqlRow | undefined> => {
    const [rows] = await run(ctx, sql`SELECT * FROM memos WHERE id = ${String(id)}`);
    return rows?.[0];
  };

  /** Reloads the memos into the local table and, with `withList`, into the list on screen. */
  async function refresh_data(withList?: boolean): Promise<void> {
    // Queued before the request, so a form opened meanwhile finds the table empty rather than stale.
    void recreateMemos(ctx);
    const answer = await app().get_data("memos/list");
    if (!answer.ok) return app().error(answer);
    const root = withList ? screen() : undefined;
    const list = root ? emptyList(root, MEMO_LIST) : null;
    const memos = listOf(answer.data.memos).map(record);
    for (const memo of memos) {
      if (withList) list?.append(memoRow(memo));
      void insertMemo(ctx, memo);
    }
    if (withList && memos.length === 0) list?.append(kit().li({ heading: t("message_no_memos") }));
    if (withList) platform.screens.busy.hide();
  }

  function memoRow(memo: Record<string, unknown>): HTMLLIElement {
    const date = text(memo.memo_date);
    const expires = date === "" ? t("memo_date") : `${t("memo_date")} ${app().parse_date(date, "dd-MM-yyyy")}`;
    return kit().li({
      heading: text(record(memo.staff).staff_name),
      second: text(memo.memo_description),
      right: expires,
      target: `memos/edit?id=${text(memo.id)}`,
    });
  }

  async function init_list(): Promise<void> {
    const root = screen();
    platform.screens.busy.show();
    if (root) {
      setTitle(root, t("memo"));
      setNav(root, "left-btn", t("button_add"), "memos/edit");
    }
    await refresh_data(true);
  }

  async function init_edit(): Promise<void> {
    const root = screen();
    platform.screens.busy.show();
    let id = app().query_int_param("id");
    if (root) {
      setTitle(root, t(id > 0 ? "memo_edit" : "memo_add"));
      setNav(root, "left-btn", t("button_back"));
      setNav(root, "right-btn", t("button_send"));
    }
    if (id === 0) {
      // Queued before the read below, which therefore finds it.
      void run(ctx, CREATE_MEMOS, sql`INSERT INTO memos (id, memo_created) VALUES (${String(NEW_MEMO_ID)}, ${1})`);
      id = NEW_MEMO_ID;
    }
    const row = await readMemo(id);
    // The user may have moved on while the table was read.
    if (screen() !== root) return;
    if (!row) {
      platform.screens.show("memos/list", { transition: "none" });
      return;
    }
    const form = root?.querySelector<HTMLFormElement>(`#${MEMO_FORM}`);
    const list = root ? emptyList(root, MEMO_FORM_LIST) : null;
    if (!form || !list) {
      platform.screens.busy.hide();
      return;
    }
    const colleagueChosen = greaterThanZero(row.staff_id);
    const hidden: [string, unknown][] = [];
    if (equalsLoosely(row.memo_created, 1)) {
      list.append(
        kit().li({
          heading: [t("memo_assigned_to"), ": ", colleagueChosen ? text(row.staff_name) : ""],
          target: `memos/staff?id=${id}`,
          tap: () => void keepTyped(id),
        }),
      );
      if (colleagueChosen) {
        list.append(
          fieldRow(
            `${t("memo_date")}:`,
            ctx.app.local ? "memo_date" : "pickermemo_date",
            kit().date("memo_date", text(row.memo_date)),
          ),
          fieldRow(
            `${t("memo_description")}:`,
            "memo_description",
            kit().textarea("memo_description", text(row.memo_description), 40, 8),
          ),
        );
        if (id > 0) list.append(...doneRows(row));
        else hidden.push(["memo_completed", 0], ["memo_feedback", row.memo_feedback]);
      }
    } else {
      list.append(
        shownRow(`${t("memo_assigned_to")}:`, text(row.staff_name)),
        shownRow(`${t("memo_date")}:`, text(row.memo_date) === "" ? "" : app().parse_date(text(row.memo_date), "dd-MM-yyyy")),
        shownRow(`${t("memo_description")}:`, text(row.memo_description)),
        ...doneRows(row),
      );
      hidden.push(["memo_date", row.memo_date], ["memo_description", row.memo_description]);
    }
    hidden.push(["id", id], ["memo_assigned_to", colleagueChosen ? row.staff_id : ""]);
    for (const [name, value] of hidden) {
      form.append(kit().input(name, text(value), 30, {}, "hidden"));
    }
    ctx.modules.datepicker.init();
    for (const area of form.querySelectorAll("textarea")) fitToContent(area);
    platform.screens.busy.hide();
  }

  /** The Done choice, always starting at "No", and the feedback box. */
  function doneRows(row: SqlRow): HTMLLIElement[] {
    const done = kit().select("memo_completed");
    for (const [value, key] of [
      ["0", "memo_completed_0"],
      ["1", "memo_completed_1"],
    ] as const) {
      const option = element(platform.document, "option");
      option.value = value;
      option.textContent = t(key);
      done.append(option);
    }
    done.value = "0";
    return [
      fieldRow(t("memo_completed"), "memo_completed", done),
      fieldRow(`${t("memo_feedback")}:`, "memo_feedback", kit().textarea("memo_feedback", text(row.memo_feedback), 40, 8)),
    ];
  }

  /** A form row: the label tied to its field, the field below it. */
  function fieldRow(label: string, fieldId: string, field: HTMLElement): HTMLLIElement {
    const doc = platform.document;
    const row = element(doc, "li", "row form-row");
    row.dataset.role = "row";
    const caption = element(doc, "label");
    caption.htmlFor = fieldId;
    caption.textContent = label;
    row.append(caption, field);
    return row;
  }

  /** A read-only form row: the label, and the text on the line under it. */
  function shownRow(label: string, value: string): HTMLLIElement {
    const doc = platform.document;
    const row = element(doc, "li", "row form-row memo-shown");
    row.dataset.role = "row";
    const caption = element(doc, "span", "memo-label");
    caption.textContent = label;
    const shown = element(doc, "span", "memo-value");
    shown.textContent = value;
    row.append(caption, shown);
    return row;
  }

  function fitToContent(area: HTMLTextAreaElement): void {
    const resize = () => {
      // Back to the rows' height first, so the box can shrink again when text is removed.
      area.style.height = "";
      // The borders come on top of the content's height.
      const borders = area.offsetHeight - area.clientHeight;
      if (area.scrollHeight > area.clientHeight) area.style.height = `${area.scrollHeight + borders}px`;
    };
    resize();
    area.addEventListener("input", resize);
  }

  /** Stores the date and task typed so far in the memo's row, before the colleague chooser is shown. */
  function keepTyped(id: number): Promise<unknown> | undefined {
    const root = screen();
    const date = root?.querySelector<HTMLInputElement>("#memo_date");
    const task = root?.querySelector<HTMLTextAreaElement>("#memo_description");
    if (!date || !task) return undefined;
    return run(ctx, sql`UPDATE memos SET memo_date = ${date.value}, memo_description = ${task.value} WHERE id = ${String(id)}`);
  }

  async function init_staff(): Promise<void> {
    const root = screen();
    platform.screens.busy.show();
    if (root) {
      setTitle(root, t("memo_assigned_to"));
      setNav(root, "left-btn", t("button_back"));
    }
    const request = app().get_data("staff/list");
    platform.screens.busy.hide();
    const answer = await request;
    if (!answer.ok) return app().error(answer);
    const list = root ? emptyList(root, MEMO_STAFF_LIST) : null;
    if (!list) return;
    const entries = listOf(answer.data.staff).map((entry) => {
      const colleague = record(entry);
      const name = text(colleague.staff_full_name);
      // Built when first drawn, so a long list opens at once.
      return { name, row: () => kit().li({ heading: name, target: "", tap: () => set_staff(colleague.id, name) }) };
    });
    fillDirectory(ctx, list, entries);
  }

  /** Puts the chosen colleague into the memo being edited and shows its form again. */
  function set_staff(staffId: unknown, name: unknown): void {
    const id = app().query_int_param("id");
    // Queued before the form's own read, which therefore sees the colleague.
    void run(
      ctx,
      sql`UPDATE memos SET staff_id = ${idText(staffId)}, staff_name = ${name === undefined ? null : text(name)}
        WHERE id = ${String(id)}`,
    );
    platform.screens.show(`memos/edit?id=${id}`, { transition: "slide", reverse: true });
  }

  /** The form's Send: the checks in order, then the six fields by GET; the list again on success. */
  async function send(): Promise<void> {
    const root = screen();
    platform.screens.busy.show();
    const values: Partial<Record<(typeof MEMO_FIELDS)[number], string>> = {};
    for (const name of MEMO_FIELDS) {
      const field = root?.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(`#${name}`);
      if (field) values[name] = field.value;
    }
    const failed = memoCheck(values);
    if (failed) return app().intern_error(failed[0], t(failed[1]));
    const fields: Fields = {};
    for (const name of MEMO_FIELDS) fields[name] = values[name] ?? null;
    const answer = await app().get_data("memos/update", fields, "GET");
    if (!answer.ok) return app().error(answer);
    platform.screens.busy.hide();
    platform.screens.show("memos/list");
  }

  return { init_list, init_edit, init_staff, refresh_data, set_staff, send };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"memos"> => ({ list: listLayout, edit: editLayout, staff: staffLayout });
