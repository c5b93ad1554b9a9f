import type { Context, Fields } from "../../core/context";
import { run } from "../../core/database";
import { element } from "../../core/dom";
import { CREATE_MEMOS, insertMemos, recreateMemos } from "../../core/tables/memos";
import { equalsLoosely, greaterThanZero, type Item, idText, isDateText, listOf, record, text } from "../../core/values";
import { colleagueEntries, fillDirectory } from "../../kit/directory";
import { type FieldFailure, fieldFailure, fillList, formRow, loadOrReport, openScreen } from "../../kit/screen";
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

/** A field of the memo form other than the memo's id, each also the key of its label. */
type MemoField = Exclude<(typeof MEMO_FIELDS)[number], "id">;

/** The first failing check of a memo form's values: why, and the key of the field's label. */
export interface MemoFailure {
  failure: FieldFailure;
  label: MemoField;
}

/** The first failing check of a memo form's values; a field the form lacks is passed over. */
export function memoCheck(values: Partial<Record<(typeof MEMO_FIELDS)[number], string>>): MemoFailure | undefined {
  const { memo_date: date, memo_assigned_to: colleague, memo_description: task } = values;
  // An empty date is reported as a wrong one, not as a missing one.
  if (date !== undefined && date === "") return { failure: "wrong", label: "memo_date" };
  if (colleague !== undefined && colleague === "") return { failure: "missing", label: "memo_assigned_to" };
  if (date !== undefined && !isDateText(date)) return { failure: "wrong", label: "memo_date" };
  if (task !== undefined && task === "") return { failure: "missing", label: "memo_description" };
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
    const data = await loadOrReport(ctx, { path: "memos/list" }, "drawn");
    if (!data) return;
    const memos = listOf(data.memos).map(record);
    void insertMemos(ctx, memos);
    if (!withList) return;
    fillList(ctx, screen(), MEMO_LIST, memos.map(memoRow), "message_no_memos");
    platform.screens.busy.hide();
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
    // Add leads to a new memo by the layout's own target.
    openScreen(ctx, { title: t("memo"), nav: { "left-btn": t("button_add") } });
    await refresh_data(true);
  }

  async function init_edit(): Promise<void> {
    let id = app().query_int_param("id");
    const root = openScreen(ctx, {
      title: t(id > 0 ? "memo_edit" : "memo_add"),
      nav: { "left-btn": t("button_back"), "right-btn": t("button_send") },
    });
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
    const colleagueChosen = greaterThanZero(row.staff_id);
    const rows: HTMLElement[] = [];
    const hidden: [string, unknown][] = [];
    if (equalsLoosely(row.memo_created, 1)) {
      rows.push(
        kit().li({
          heading: [t("memo_assigned_to"), ": ", colleagueChosen ? text(row.staff_name) : ""],
          target: `memos/staff?id=${id}`,
          tap: () => void keepTyped(id),
        }),
      );
      if (colleagueChosen) {
        rows.push(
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
        if (id > 0) rows.push(...doneRows(row));
        else hidden.push(["memo_completed", 0], ["memo_feedback", row.memo_feedback]);
      }
    } else {
      rows.push(
        shownRow(`${t("memo_assigned_to")}:`, text(row.staff_name)),
        shownRow(`${t("memo_date")}:`, text(row.memo_date) === "" ? "" : app().parse_date(text(row.memo_date), "dd-MM-yyyy")),
        shownRow(`${t("memo_description")}:`, text(row.memo_description)),
        ...doneRows(row),
      );
      hidden.push(["memo_date", row.memo_date], ["memo_description", row.memo_description]);
    }
    if (!form || !fillList(ctx, root, MEMO_FORM_LIST, rows)) {
      platform.screens.busy.hide();
      return;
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
  function doneRows(row: SqlRow): HTMLElement[] {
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
  const fieldRow = (label: string, fieldId: string, field: HTMLElement) =>
    formRow(ctx, { label, for: fieldId, content: [field] });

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
    const root = openScreen(ctx, { title: t("memo_assigned_to"), nav: { "left-btn": t("button_back") } });
    const data = await loadOrReport(ctx, { path: "staff/list" }, "sent");
    const list = root?.querySelector<HTMLElement>(`#${MEMO_STAFF_LIST}`);
    if (!data || !list) return;
    const row = (colleague: Item, name: string) =>
      kit().li({ heading: name, target: "", tap: () => set_staff(colleague.id, name) });
    fillDirectory(ctx, list, colleagueEntries(data.staff, row));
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
    if (failed) return fieldFailure(ctx, failed.failure, t(failed.label));
    const fields: Fields = {};
    for (const name of MEMO_FIELDS) fields[name] = values[name] ?? null;
    if (!(await loadOrReport(ctx, { path: "memos/update", fields, method: "GET" }, "drawn"))) return;
    platform.screens.busy.hide();
    platform.screens.show("memos/list");
  }

  return { init_list, init_edit, init_staff, refresh_data, set_staff, send };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"memos"> => ({ list: listLayout, edit: editLayout, staff: staffLayout });
