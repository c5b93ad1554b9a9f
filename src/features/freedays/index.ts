import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { equalsLoosely, greaterThanZero, type Item, isDateText, listOf, record, text, wholeNumber } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { AVAILABILITY_ICONS, icon } from "../../kit/icons";
import { fillList, formRow, loadOrReport, missingValue, openScreen, readForm, setTitle, wrongValue } from "../../kit/screen";
import type { LangKey } from "../../lang/keys";
import type { FreedaysOps } from "../../operations";
import editLayout from "./edit";
import { FREEDAY_FORM, FREEDAY_LIST, HOURS_ROW } from "./ids";
import listLayout from "./list";

/** The leave kinds in the order the choice list offers them, each with the staff facts it needs. */
const KINDS: readonly { value: number; offered: (facts: StaffFacts) => boolean }[] = [
  { value: 0, offered: () => true },
  { value: 1, offered: (f) => f.contractHours || f.holidaysBuild },
  { value: 2, offered: () => true },
  { value: 5, offered: () => true },
  { value: 3, offered: (f) => f.contractHours },
  { value: 6, offered: (f) => f.contractHours },
  { value: 4, offered: (f) => f.contractHours && f.advHours },
];

/** The balance beside the single hours field, by kind. */
const BALANCE_BY_KIND: Readonly<Record<string, string>> = {
  "1": "cumm_holiday_hours",
  "3": "cumm_over_hours",
  "4": "cumm_adv_hours",
  "5": "cumm_compensation_hours",
};

/** What the form reads from the staff card. */
interface StaffFacts {
  contractHours: boolean;
  holidaysBuild: boolean;
  advHours: boolean;
  holidayLegal: boolean;
}

/** The staff card's facts that decide the form's kinds and rows. */
export function staffFacts(staff: unknown): StaffFacts {
  const general = record(record(staff).general);
  const cao = record(record(staff).cao);
  return {
    contractHours: greaterThanZero(general.staff_hours),
    holidaysBuild: equalsLoosely(general.staff_holidays_build, 1),
    advHours: greaterThanZero(cao.cao_adv_hours),
    holidayLegal: equalsLoosely(cao.staff_holiday_legal, 1),
  };
}

/** The kinds offered to a staff member, in the choice list's order. */
export function offeredKinds(staff: unknown): number[] {
  const facts = staffFacts(staff);
  return KINDS.filter((kind) => kind.offered(facts)).map((kind) => kind.value);
}

/** A text read as a decimal number from its start ("8,5" reads as 8); undefined when it does not begin with one. */
export function leadingNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(text(value));
  return match ? Number(match[0]) : undefined;
}

/** Rounded to two decimals, halves going up. */
export function twoDecimals(value: number): number {
  // toPrecision first, so 1.005 * 100 (100.49999…) still counts as a half.
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

/** The title line of a listed request: dates, times and "untill" joined by blanks. */
export function titleLine(ctx: Context, request: Item): string {
  const app = ctx.modules.app;
  const start = text(request.freeday_start);
  const end = text(request.freeday_end);
  const startTime = text(request.freeday_start_time);
  const endTime = text(request.freeday_end_time);
  const parts = [app.parse_date(start, "d-MM-yyyy")];
  if (startTime !== "") parts.push(app.parse_date(`${start} ${startTime}`, "HH:mm"));
  if (end !== start) parts.push(ctx.t("freeday_to"), app.parse_date(end, "d-MM-yyyy"));
  if (endTime !== "") {
    if (end === start) parts.push(ctx.t("freeday_to"));
    parts.push(app.parse_date(`${end} ${endTime}`, "HH:mm"));
  }
  return parts.join(" ");
}

const STATE_ICONS: Readonly<Record<string, string>> = {
  "1": AVAILABILITY_ICONS.available,
  "2": AVAILABILITY_ICONS.notAvailable,
};

/** The leave requests: list, form, and the hours row with its balances and legal hours table. */
export function create(ctx: Context, clock: () => number = () => Date.now()): FreedaysOps {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const screen = () => platform.screens.current()?.root;
  const config = () => readConfiguration(ctx.app.config);
  const field = <T extends HTMLElement = HTMLInputElement>(id: string) => screen()?.querySelector<T>(`#${id}`) ?? undefined;
  const formatted = (value: number) => app().number_format(twoDecimals(value));

  // Kept from the staff card's answer until the form opens again; the hours row reads both.
  let staff: Item = {};
  let kept: Item = { freeday_holiday_hours: 0 };

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("freeday"), nav: { "left-btn": t("button_add") } });
    const data = await loadOrReport(ctx, { path: "planning/freedays/list" }, "drawn");
    if (!data) return;
    fillList(ctx, root, FREEDAY_LIST, listOf(data.freedays).map(record).map(requestRow));
    platform.screens.busy.hide();
  }

  /** A listed request: its dates and remarks behind the decision's icon; only an undecided one opens. */
  function requestRow(request: Item): HTMLLIElement {
    const open = equalsLoosely(request.freeday_state, 0);
    const row = kit().li({
      heading: titleLine(ctx, request),
      second: text(request.freeday_remarks),
      target: open ? `freedays/edit?id=${text(request.id)}` : undefined,
    });
    row.classList.add("freeday-row");
    const state = text(request.freeday_state);
    const mark = element(platform.document, "span", "freeday-state");
    mark.append(icon(platform.document, STATE_ICONS[state] ?? AVAILABILITY_ICONS.ratherNot));
    // The icon is decorative; the decision is read out as text.
    const spoken = element(platform.document, "span", "visually-hidden");
    spoken.textContent = t(`freeday_state_${state === "1" || state === "2" ? state : state === "3" ? "3" : "0"}`);
    mark.append(spoken);
    (row.querySelector(".row-link") ?? row).prepend(mark);
    return row;
  }

  async function init_edit(): Promise<void> {
    const root = openScreen(ctx, { nav: { "left-btn": t("button_back"), "right-btn": t("button_send") } });
    const id = app().query_int_param("id");
    const card = await loadOrReport(ctx, { path: "staff/get", method: "GET" }, "sent");
    if (!card) return;
    staff = record(card.staff);
    kept = { freeday_holiday_hours: 0 };
    if (id > 0) {
      if (root) setTitle(root, t("freeday_edit"));
      // The busy indicator went with the staff card's request.
      const fetched = await loadOrReport(
        ctx,
        { path: "planning/freedays/get", fields: { freeday_id: id }, method: "GET" },
        "drawn",
      );
      if (!fetched) return;
      kept = record(fetched.freeday);
      buildForm(id, kept, true);
    } else {
      if (root) setTitle(root, t("freeday_add"));
      buildForm(id, {}, false);
    }
  }

  /** Whether the form carries the kind, explanation, days and hours rows. */
  function hasHoursSection(): boolean {
    const facts = staffFacts(staff);
    return (facts.contractHours || facts.holidaysBuild) && config().freedayHours;
  }

  function buildForm(id: number, request: Item, existing: boolean): void {
    const doc = platform.document;
    const picker = (name: string) => (ctx.app.local ? name : `picker${name}`);
    // Start and end each come as a date and a time of day, the whole day unless a time is chosen.
    const dateRow = (name: "freeday_start" | "freeday_end", onchange?: () => void) =>
      formRow(ctx, { label: `${t(name)}: *`, for: picker(name), content: [kit().date(name, text(request[name]), onchange)] });
    const timeRow = (name: "freeday_start_time" | "freeday_end_time", whole: string) => {
      const chosen = existing ? text(request[name]) : whole;
      const choice = app().time_selection({
        firstHour: 1,
        endHour: 24,
        name,
        selected: chosen,
        first: { value: whole, text: t("freeday_all_day") },
      });
      return formRow(ctx, { label: t(name), for: name, content: [choice] });
    };
    const rows = [
      dateRow("freeday_start", () => checkExpireDate(field<HTMLInputElement>("freeday_start"))),
      timeRow("freeday_start_time", "00:00:00"),
      dateRow("freeday_end"),
      timeRow("freeday_end_time", "23:59:59"),
      formRow(ctx, {
        label: `${t("freeday_remarks")}: *`,
        for: "freeday_remarks",
        content: [kit().textarea("freeday_remarks", text(request.freeday_remarks), 40, 8)],
      }),
    ];
    const kind = existing ? request.freeday_renumeration_state : 0;
    const hidden = element(doc, "li", "hidden-fields");
    hidden.hidden = true;
    const withHours = hasHoursSection();
    if (withHours) {
      const mark = config().freedayTypeRequired ? " * " : " ";
      const hoursRow = element(doc, "li", "row form-row hours-row");
      hoursRow.id = HOURS_ROW;
      hoursRow.dataset.role = "row";
      rows.push(
        formRow(ctx, {
          label: `${t("freeday_holiday")}:`,
          for: "freeday_holiday",
          content: [freeday_holiday_select(staff, kind)],
        }),
        formRow(ctx, {
          label: `${t("freeday_holiday_explanation")}:`,
          for: "freeday_holiday_explanation",
          content: [kit().textarea("freeday_holiday_explanation", "", 40, 8, { disabled: true })],
        }),
        formRow(ctx, {
          label: `${t("freeday_days")}:${mark}`,
          for: "freeday_days",
          content: [kit().input({ name: "freeday_days", value: existing ? text(request.freeday_holiday_days) : "" })],
        }),
        hoursRow,
      );
    } else {
      hidden.append(kit().input({ name: "freeday_holiday", value: text(kind ?? 0) || "0", size: 0, kind: "hidden" }));
    }
    hidden.append(
      kit().input({ name: "id", value: String(id), size: 0, kind: "hidden" }),
      kit().input({ name: "staff_hours", value: text(record(staff.general).staff_hours), size: 0, kind: "hidden" }),
    );
    rows.push(hidden);
    if (!fillList(ctx, screen(), FREEDAY_FORM, rows)) return;
    ctx.modules.datepicker.init();
    if (withHours) void freeday_holiday_hours(existing ? text(request.freeday_holiday_hours) : undefined);
  }

  /** The kind choice list: the kinds offered to this staff member, the given kind preselected. */
  function freeday_holiday_select(given: unknown, kind: unknown): HTMLSelectElement {
    const select = kit().select({ name: "freeday_holiday", onchange: () => void freeday_holiday_hours() });
    const wanted = Number(text(kind));
    let selected = 0;
    offeredKinds(given).forEach((value, index) => {
      const option = element(platform.document, "option");
      option.value = String(value);
      option.textContent = ctx.builtText(`freeday_holiday_state_${value}`);
      select.append(option);
      if (value === wanted && text(kind) !== "") selected = index;
    });
    select.selectedIndex = select.options.length > 0 ? selected : -1;
    return select;
  }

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
    const pending = kind === "1" && staffFacts(staff).holidayLegal ? freeday_legal_hours() : freeday_cumm_hours(entered);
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
    const kind = field<HTMLSelectElement>("freeday_holiday")?.value ?? "";
    const data = listOf(totals.data);
    const key = BALANCE_BY_KIND[text(wholeNumber(kind))];
    let balance: number | undefined;
    if (data.length > 0 && key) balance = leadingNumber(record(data[0])[key]) ?? 0;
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
    let buildTotal = 0;
    const summaries = await loadOrReport(
      ctx,
      { path: "planning/freedays/summaries", fields: { freeday_id: id }, method: "GET" },
      "drawn",
    );
    if (!summaries) return;
    const doc = platform.document;
    const data = record(summaries.data);
    const taken = record(data.taken);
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
    for (const entry of listOf(data.rows)) {
      const period = record(entry);
      const year = text(period.period_year);
      const periodTaken = record(taken[year]);
      const takenOf = (part: string) => (periodTaken[`taken_${part}`] === undefined ? 0 : periodTaken[`taken_${part}`]);
      const totalOf = (part: string) => leadingNumber(period[`total_${part}`]) ?? 0;
      // Every period counts towards the build total, shown or not.
      buildTotal += (leadingNumber(takenOf("legal")) ?? 0) + (leadingNumber(takenOf("extralegal")) ?? 0);
      const shown =
        totalOf("legal") !== 0 ||
        totalOf("extralegal") !== 0 ||
        (leadingNumber(takenOf("legal")) ?? 0) > 0 ||
        (leadingNumber(takenOf("extralegal")) ?? 0) > 0;
      if (!shown) continue;
      const row = element(doc, "tr");
      const yearCell = element(doc, "th");
      yearCell.scope = "row";
      yearCell.textContent = year;
      row.append(yearCell);
      for (const part of ["legal", "extralegal"] as const) {
        const fieldCell = element(doc, "td", "taken-cell");
        const figureCell = element(doc, "td", "taken-figure");
        if (greaterThanZero(period[`holiday_${part}_state`])) {
          const total = totalOf(part);
          const partTaken = leadingNumber(takenOf(part)) ?? 0;
          const periodTotal = total + partTaken;
          const expiry = text(period[`holiday_${part}_date`]);
          const open = !isClosed(expiry, now);
          const input = kit().input({
            name: `freeday_taken[${year}][${part}]`,
            value: text(takenOf(part)),
            size: 5,
            disabled: !open,
            onchange: () => get_balance(year, part, periodTotal, input.value),
          });
          input.classList.add("taken-hours");
          input.setAttribute("aria-label", `${year} ${t(`freeday_${part}`)}`);
          input.removeAttribute("title");
          input.dataset.year = year;
          input.dataset.part = part;
          input.dataset.balance = app().number_format(total);
          input.dataset.periodTotal = String(periodTotal);
          const figure = element(doc, "span", "taken-balance");
          figure.dataset.year = year;
          figure.dataset.part = part;
          figure.textContent = input.dataset.balance;
          if (open && /^\d{4}-\d{2}-\d{2}$/.test(expiry)) {
            input.dataset.expire = expiry.replaceAll("-", "");
            figure.dataset.expire = input.dataset.expire;
          }
          fieldCell.append(input);
          figureCell.append(figure);
        }
        row.append(fieldCell, figureCell);
      }
      table.append(row);
    }
    const automatic = has_automatic_balancing();
    if (automatic) buildTotal = leadingNumber(kept.freeday_holiday_hours) ?? 0;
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
      const wrap = element(doc, "div", "legal-hours-wrap");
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

  /** Whether a part's expiry date, taken as 00:00 UTC of that day, lies before the given moment. */
  function isClosed(expiry: string, now: number): boolean {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(expiry);
    if (!match) return false;
    return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) < now;
  }

  const takenFields = () => [...(screen()?.querySelectorAll<HTMLInputElement>("input.taken-hours") ?? [])];
  const figureOf = (year: string, part: string) =>
    [...(screen()?.querySelectorAll<HTMLElement>(".taken-balance") ?? [])].find(
      (figure) => figure.dataset.year === year && figure.dataset.part === part,
    );

  /** Closes the open parts that expire before the start date, and opens them again for an earlier one. */
  function checkExpireDate(startField?: HTMLInputElement | null): void {
    const held = startField?.value ?? "";
    const start = held === "" ? undefined : Number.parseInt(held.replaceAll("-", ""), 10);
    for (const input of takenFields()) {
      if (input.dataset.expire === undefined) continue;
      const figure = figureOf(input.dataset.year ?? "", input.dataset.part ?? "");
      const expired = start !== undefined && !Number.isNaN(start) && Number(input.dataset.expire) < start;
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
    if (figure) figure.textContent = formatted(periodTotal - (leadingNumber(entered) ?? 0));
    recalculate();
  }

  /** Sums every taken-hours field (open, closed or expired) into the hours and the grey field. */
  function recalculate(): void {
    const sum = takenFields().reduce((total, input) => total + (leadingNumber(input.value) ?? 0), 0);
    for (const id of ["freeday_hours", "freeday_holiday_hours"]) {
      const target = field(id);
      if (target) target.value = formatted(sum);
    }
  }

  /** The Send button: checks the form and sends the request; the list follows once the service has taken it. */
  async function save(): Promise<void> {
    platform.screens.busy.show();
    const entered = readForm(screen(), [
      "id",
      "freeday_start",
      "freeday_start_time",
      "freeday_end",
      "freeday_end_time",
      "freeday_holiday",
      "staff_hours",
      "freeday_remarks",
      "freeday_hours",
      "freeday_days",
    ]);
    let hours = entered.freeday_hours;
    // As they stand on the screen: period by period, the legal part before the extralegal part.
    const takenText = takenFields()
      .map((input) => `${input.name}=${input.value}`)
      .join("&");
    const missing = (key: LangKey) => {
      missingValue(ctx, t(key));
      return false;
    };
    const wrong = (key: LangKey) => {
      wrongValue(ctx, t(key));
      return false;
    };
    const checks = (): boolean => {
      if (entered.freeday_start === "") return missing("freeday_start");
      if (entered.freeday_end === "") return missing("freeday_end");
      if (entered.freeday_remarks === "") return missing("freeday_remarks");
      if (!isDateText(entered.freeday_start)) return wrong("freeday_start");
      if (!isDateText(entered.freeday_end)) return wrong("freeday_end");
      const settings = config();
      if (greaterThanZero(entered.staff_hours) && settings.freedayHours && settings.freedayTypeRequired) {
        hours = hours.replace(",", ".");
        if (entered.freeday_days === "") return missing("freeday_days");
        if (hours === "") return missing("freeday_hours");
      }
      return true;
    };
    if (!checks()) return;
    const send = field<HTMLButtonElement>("right-btn");
    if (send) send.disabled = true;
    const shown = platform.screens.current();
    // The form stays, busy, until the answer: a refusal must not cost the user what they typed, and the
    // list shown after it then holds the request just sent.
    const answer = await app().get_data(
      "planning/freedays/update",
      {
        freeday_id: entered.id || "0",
        freeday_start: entered.freeday_start,
        freeday_start_time: entered.freeday_start_time,
        freeday_end: entered.freeday_end,
        freeday_end_time: entered.freeday_end_time,
        freeday_remarks: entered.freeday_remarks,
        freeday_holiday: entered.freeday_holiday,
        freeday_days: entered.freeday_days,
        freeday_hours: hours,
        freeday_taken: takenText,
      },
      "POST",
      { anyScreen: true },
    );
    // A sent change's failure is reported wherever the user has gone meanwhile.
    if (!answer.ok) {
      app().error(answer);
      if (send) send.disabled = false;
      return;
    }
    platform.screens.busy.hide();
    if (platform.screens.current() === shown) platform.screens.show("freedays/list");
  }

  return {
    init_list,
    init_edit,
    freeday_holiday_select,
    set_holiday_explanation,
    save,
    freeday_holiday_hours,
    freeday_cumm_hours,
    freeday_legal_hours,
    has_automatic_balancing,
    checkExpireDate,
    get_balance,
    recalculate,
  };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"freedays"> => ({ list: listLayout, edit: editLayout });
