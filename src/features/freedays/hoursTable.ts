import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { type Item, listOf, record, wholeNumber } from "../../core/values";
import { loadOrReport } from "../../kit/screen";
import type { FreedaysOps } from "../../operations";
import {
  balanceKeyOf,
  expiredBy,
  leadingNumber,
  PARTS,
  remainingHours,
  staffFacts,
  type TakenYear,
  takenSum,
  takenYears,
  twoDecimals,
} from "./balance";
import { HOURS_ROW } from "./ids";

/** What the open leave form keeps from its answers: the staff card, and the request as the service sent it. */
export interface LeaveForm {
  staff: Item;
  kept: Item;
}

/** The operations of the leave form's hours row: the single hours field or the legal hours table. */
export type HoursRowOps = Pick<
  FreedaysOps,
  | "set_holiday_explanation"
  | "freeday_holiday_hours"
  | "freeday_cumm_hours"
  | "freeday_legal_hours"
  | "has_automatic_balancing"
  | "checkExpireDate"
  | "get_balance"
  | "recalculate"
>;

/** What the form's parts read on the screen shown: its root, a field by id, and the configuration. */
export function onScreen(ctx: Context) {
  const screen = () => ctx.platform.screens.current()?.root;
  return {
    screen,
    config: () => readConfiguration(ctx.app.config),
    field: <T extends HTMLElement = HTMLInputElement>(id: string) => screen()?.querySelector<T>(`#${id}`) ?? undefined,
  };
}

/** The hours row of the leave form, for the kind chosen: the balance it draws on, or the legal hours table. */
export function createHoursRow(ctx: Context, form: LeaveForm, clock: () => number): HoursRowOps {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const { screen, config, field } = onScreen(ctx);
  const formatted = (value: number) => app().number_format(twoDecimals(value));

  /** Shows the explanation of a kind; a kind without a text leaves the box as it was. */
  function set_holiday_explanation(kind: number | undefined): void {
    const explanation = ctx.builtText(`freeday_holiday_explanation_${kind}`);
    const box = field<HTMLTextAreaElement>("freeday_holiday_explanation");
    if (box && explanation !== "") box.value = explanation;
  }

  /** Fills the hours row for the kind now chosen, and shows the kind's explanation at once. */
  function freeday_holiday_hours(hours?: string): Promise<void> {
    const entered = hours ?? "";
    const kind = field<HTMLSelectElement>("freeday_holiday")?.value ?? "";
    const pending = kind === "1" && staffFacts(form.staff).holidayLegal ? freeday_legal_hours() : freeday_cumm_hours(entered);
    set_holiday_explanation(wholeNumber(kind));
    return pending;
  }

  function hoursLabel(withMark: boolean, forId = "freeday_hours"): HTMLLabelElement {
    const label = element(platform.document, "label");
    label.htmlFor = forId;
    label.textContent = `${t("freeday_hours")}:${withMark ? (config().freedayTypeRequired ? " * " : " ") : ""}`;
    return label;
  }

  /** The single hours field, with the balance the kind draws on beside it. */
  async function freeday_cumm_hours(hours: string): Promise<void> {
    const totals = await loadOrReport(
      ctx,
      {
        path: "hour/hours/period_totals",
        fields: { select: "cumm_adv_hours,cumm_over_hours,cumm_holiday_hours,cumm_compensation_hours" },
        method: "GET",
      },
      "drawn",
    );
    if (!totals) return;
    const data = listOf(totals.data);
    const key = balanceKeyOf(field<HTMLSelectElement>("freeday_holiday")?.value ?? "");
    const balance = data.length > 0 && key ? (leadingNumber(record(data[0])[key]) ?? 0) : undefined;
    const row = field<HTMLLIElement>(HOURS_ROW);
    if (!row) return;
    const line = element(platform.document, "span", balance === undefined ? "hours-line" : "hours-line with-balance");
    line.append(kit().input({ name: "freeday_hours", value: hours, size: 10 }));
    if (balance !== undefined) {
      const figure = element(platform.document, "span", "hours-balance");
      figure.id = "freeday_cumm_balance";
      figure.textContent = app().number_format(balance);
      line.append(figure);
    }
    row.replaceChildren(hoursLabel(true), line);
  }

  /** True exactly when the configuration holds `planning_show_legal_balance_automatic` as the text "1". */
  function has_automatic_balancing(): boolean {
    return ctx.app.config.planning_show_legal_balance_automatic === "1";
  }

  /** The legal hours table: per holiday year the hours taken from the legal and the extralegal part. */
  async function freeday_legal_hours(): Promise<void> {
    const id = app().query_int_param("id");
    const now = clock();
    const summaries = await loadOrReport(
      ctx,
      { path: "planning/freedays/summaries", fields: { freeday_id: id }, method: "GET" },
      "drawn",
    );
    if (!summaries) return;
    const { years, buildTotal: taken } = takenYears(record(summaries.data), now);
    const table = legalTable(years);
    const automatic = has_automatic_balancing();
    const buildTotal = automatic ? (leadingNumber(form.kept.freeday_holiday_hours) ?? 0) : taken;
    const hoursRow = field<HTMLLIElement>(HOURS_ROW);
    if (!hoursRow) return;
    if (automatic) {
      hoursRow.replaceChildren(hoursLabel(false), kit().input({ name: "freeday_hours", value: formatted(buildTotal), size: 30 }));
    } else {
      const grey = kit().input({
        name: "freeday_holiday_hours",
        value: formatted(buildTotal),
        size: 10,
        disabled: true,
        background: "#e0e0e0",
        color: "#000000",
      });
      grey.removeAttribute("title");
      const wrap = element(platform.document, "div", "legal-hours-wrap");
      wrap.append(table);
      hoursRow.replaceChildren(
        // The hours travel in the hidden field; the label names the sum the user reads.
        hoursLabel(true, "freeday_holiday_hours"),
        wrap,
        kit().input({ name: "freeday_hours", value: formatted(buildTotal), size: 0, kind: "hidden" }),
        grey,
      );
    }
    checkExpireDate(field<HTMLInputElement>("freeday_start"));
    const hoursField = field("freeday_hours");
    if (hoursField) hoursField.value = formatted(buildTotal);
  }

  function legalTable(years: readonly TakenYear[]): HTMLTableElement {
    const doc = platform.document;
    const table = element(doc, "table", "legal-hours");
    table.id = "freeday_legal_table";
    const head = element(doc, "tr");
    const headCell = (content: string, span = 1) => {
      // The empty corner is no header of anything.
      const cell = element(doc, content === "" ? "td" : "th");
      if (cell instanceof HTMLTableCellElement && content !== "") cell.setAttribute("scope", "col");
      if (span > 1) cell.colSpan = span;
      cell.textContent = content;
      head.append(cell);
    };
    headCell("");
    headCell(t("freeday_legal"), 2);
    headCell(t("freeday_extralegal"), 2);
    table.append(head);
    for (const { year, parts } of years) {
      const row = element(doc, "tr");
      const yearCell = element(doc, "th");
      yearCell.scope = "row";
      yearCell.textContent = year;
      row.append(yearCell);
      for (const part of PARTS) {
        const fieldCell = element(doc, "td", "taken-cell");
        const figureCell = element(doc, "td", "taken-figure");
        const taken = parts[part];
        if (taken) {
          const input = kit().input({
            name: `freeday_taken[${year}][${part}]`,
            value: taken.value,
            size: 5,
            disabled: !taken.open,
            onchange: () => get_balance(year, part, taken.periodTotal, input.value),
          });
          input.classList.add("taken-hours");
          input.setAttribute("aria-label", `${year} ${t(`freeday_${part}`)}`);
          input.removeAttribute("title");
          input.dataset.year = year;
          input.dataset.part = part;
          input.dataset.balance = app().number_format(taken.total);
          input.dataset.periodTotal = String(taken.periodTotal);
          const figure = element(doc, "span", "taken-balance");
          figure.dataset.year = year;
          figure.dataset.part = part;
          figure.textContent = input.dataset.balance;
          if (taken.expire !== undefined) {
            input.dataset.expire = taken.expire;
            figure.dataset.expire = taken.expire;
          }
          fieldCell.append(input);
          figureCell.append(figure);
        }
        row.append(fieldCell, figureCell);
      }
      table.append(row);
    }
    return table;
  }

  const takenFields = () => [...(screen()?.querySelectorAll<HTMLInputElement>("input.taken-hours") ?? [])];
  const figureOf = (year: string, part: string) =>
    [...(screen()?.querySelectorAll<HTMLElement>(".taken-balance") ?? [])].find(
      (figure) => figure.dataset.year === year && figure.dataset.part === part,
    );

  /** Closes the open parts that expire before the start date, and opens them again for an earlier one. */
  function checkExpireDate(startField?: HTMLInputElement | null): void {
    const start = startField?.value ?? "";
    for (const input of takenFields()) {
      if (input.dataset.expire === undefined) continue;
      const figure = figureOf(input.dataset.year ?? "", input.dataset.part ?? "");
      const expired = expiredBy(input.dataset.expire, start);
      input.disabled = expired;
      input.classList.toggle("expired", expired);
      if (expired) input.value = "0";
      if (figure) figure.textContent = expired ? "0,00" : (input.dataset.balance ?? "");
    }
    if (field("freeday_legal_table")) recalculate();
  }

  /** Shows what remains in one part after the entered hours, then sums the table. */
  function get_balance(year: string, part: string, periodTotal: number, entered: string): void {
    const figure = figureOf(year, part);
    if (figure) figure.textContent = formatted(remainingHours(periodTotal, entered));
    recalculate();
  }

  /** Sums every taken-hours field (open, closed or expired) into the hours and the grey field. */
  function recalculate(): void {
    const sum = takenSum(takenFields().map((input) => input.value));
    for (const id of ["freeday_hours", "freeday_holiday_hours"]) {
      const target = field(id);
      if (target) target.value = formatted(sum);
    }
  }

  return {
    set_holiday_explanation,
    freeday_holiday_hours,
    freeday_cumm_hours,
    freeday_legal_hours,
    has_automatic_balancing,
    checkExpireDate,
    get_balance,
    recalculate,
  };
}

/** The taken-hours fields as the request sends them: name=value, joined by "&". */
export function takenText(root: HTMLElement | undefined): string {
  // As they stand on the screen: period by period, the legal part before the extralegal part.
  return [...(root?.querySelectorAll<HTMLInputElement>("input.taken-hours") ?? [])]
    .map((input) => `${input.name}=${input.value}`)
    .join("&");
}
