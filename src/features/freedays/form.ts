/*
 * Builds the leave request form from the staff card and, for an id above 0, the saved request, and
 * sends the entries to the service. init_edit puts what it fetched into the shared `form` object,
 * then buildForm lays out the rows from it. The content of the hours row comes from `hours`,
 * called once the rows are placed and again at each change of kind. save reads the fields on the
 * screen, not `form`, so a value that must reach the service needs a field there, hidden or
 * visible.
 */
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { greaterThanZero, type Item, isDateText, record, text } from "../../core/values";
import { fillList, formRow, loadOrReport, missingValue, openScreen, readForm, setTitle, wrongValue } from "../../kit/screen";
import type { LangKey } from "../../lang/keys";
import type { FreedaysOps } from "../../operations";
import { offeredKinds, staffFacts } from "./balance";
import { type HoursRowOps, type LeaveForm, onScreen, takenText } from "./hoursTable";
import { FREEDAY_FORM, HOURS_ROW } from "./ids";

/** The leave form: its rows, the kind choice, and Send with its checks. */
export function createLeaveForm(
  ctx: Context,
  form: LeaveForm,
  hours: HoursRowOps,
): Pick<FreedaysOps, "init_edit" | "freeday_holiday_select" | "save"> {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const { screen, config, field } = onScreen(ctx);

  async function init_edit(): Promise<void> {
    const root = openScreen(ctx, { nav: { "left-btn": t("button_back"), "right-btn": t("button_send") } });
    const id = app().query_int_param("id");
    // The screen is opened before this wait, and a failed card ends here, leaving the form without
    // rows.
    const card = await loadOrReport(ctx, { path: "staff/get", method: "GET" }, "sent");
    if (!card) return;
    // Must be set before buildForm, which takes the offered kinds and the hours section from it.
    // Both properties are replaced at each opening, so nothing of an earlier request lingers in
    // them.
    form.staff = record(card.staff);
    form.kept = { freeday_holiday_hours: 0 };
    if (id > 0) {
      if (root) setTitle(root, t("freeday_edit"));
      // The busy indicator went with the staff card's request.
      const fetched = await loadOrReport(
        ctx,
        { path: "planning/freedays/get", fields: { freeday_id: id }, method: "GET" },
        "drawn",
      );
      if (!fetched) return;
      form.kept = record(fetched.freeday);
      buildForm(id, form.kept, true);
    } else {
      if (root) setTitle(root, t("freeday_add"));
      buildForm(id, {}, false);
    }
  }

  /** Whether the form carries the kind, explanation, days and hours rows. */
  function hasHoursSection(): boolean {
    // Either fact is enough: staff with 0 contract hours but holiday build-up still get the
    // section, provided the setting is on.
    const facts = staffFacts(form.staff);
    return (facts.contractHours || facts.holidaysBuild) && config().freedayHours;
  }

  // Lays out the rows in display order. For a new request `request` is empty, so its fields start
  // blank, and `existing` decides whether times, kind, days and hours come from the saved request
  // or from defaults.
  function buildForm(id: number, request: Item, existing: boolean): void {
    const doc = platform.document;
    // Outside local mode the user sees a separate field, such as pickerfreeday_start, beside the
    // one holding the value, and the label has to point at the visible one.
    const picker = (name: string) => (ctx.app.local ? name : `picker${name}`);
    // Start and end each come as a date and a time of day, the whole day unless a time is chosen.
    const dateRow = (name: "freeday_start" | "freeday_end", onchange?: () => void) =>
      formRow(ctx, { label: `${t(name)}: *`, for: picker(name), content: [kit().date(name, text(request[name]), onchange)] });
    // `whole` is both the value of the leading option and the default for a new request. An
    // untouched form therefore runs from 00:00:00 to 23:59:59.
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
      dateRow("freeday_start", () => hours.checkExpireDate(field<HTMLInputElement>("freeday_start"))),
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
      // Added empty; hours.freeday_holiday_hours fills it later, so it stays empty if that request
      // fails.
      const hoursRow = element(doc, "li", "row form-row hours-row");
      hoursRow.id = HOURS_ROW;
      hoursRow.dataset.role = "row";
      rows.push(
        formRow(ctx, {
          label: `${t("freeday_holiday")}:`,
          for: "freeday_holiday",
          content: [freeday_holiday_select(form.staff, kind)],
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
      // Without the choice list the saved kind still has to travel with the form, or saving would
      // lose it. A missing, null or empty kind becomes "0".
      hidden.append(kit().input({ name: "freeday_holiday", value: text(kind ?? 0) || "0", size: 0, kind: "hidden" }));
    }
    // save picks these up by name: `id` tells the service which request to change, "0" being a new
    // one, and `staff_hours` decides whether days and hours are required.
    hidden.append(
      kit().input({ name: "id", value: String(id), size: 0, kind: "hidden" }),
      kit().input({ name: "staff_hours", value: text(record(form.staff.general).staff_hours), size: 0, kind: "hidden" }),
    );
    rows.push(hidden);
    // The calls below work on the placed rows, so they are skipped when the list could not be
    // filled.
    if (!fillList(ctx, screen(), FREEDAY_FORM, rows)) return;
    ctx.modules.datepicker.init();
    // Saved hours are passed only on this first fill. The kind's change handler passes none, so
    // choosing another kind starts with an empty hours field.
    if (withHours) void hours.freeday_holiday_hours(existing ? text(request.freeday_holiday_hours) : undefined);
  }

  /** The kind choice list: the kinds offered to this staff member, the given kind preselected. */
  function freeday_holiday_select(given: unknown, kind: unknown): HTMLSelectElement {
    const select = kit().select({ name: "freeday_holiday", onchange: () => void hours.freeday_holiday_hours() });
    // Number("") is 0, which is itself a kind; the test for empty text below keeps a missing kind
    // from counting as a match.
    const wanted = Number(text(kind));
    let selected = 0;
    offeredKinds(given).forEach((value, index) => {
      const option = element(platform.document, "option");
      option.value = String(value);
      option.textContent = ctx.builtText(`freeday_holiday_state_${value}`);
      select.append(option);
      // The position is kept, not the value, since the two differ: with all kinds offered the
      // order is 0, 1, 2, 5, 3, 6, 4, so kind 5 sits at index 3. A saved kind no longer offered
      // falls back to index 0.
      if (value === wanted && text(kind) !== "") selected = index;
    });
    select.selectedIndex = select.options.length > 0 ? selected : -1;
    return select;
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
    // Within save this name means the entered text and hides the outer `hours` operations. It can
    // be reassigned because the checks may rewrite it.
    let hours = entered.freeday_hours;
    const taken = takenText(screen());
    const missing = (key: LangKey) => {
      missingValue(ctx, t(key));
      return false;
    };
    const wrong = (key: LangKey) => {
      wrongValue(ctx, t(key));
      return false;
    };
    // Stops at the first failure. Empty fields are tested before date formats, so a blank date is
    // reported as missing and not as wrong.
    const checks = (): boolean => {
      if (entered.freeday_start === "") return missing("freeday_start");
      if (entered.freeday_end === "") return missing("freeday_end");
      if (entered.freeday_remarks === "") return missing("freeday_remarks");
      if (!isDateText(entered.freeday_start)) return wrong("freeday_start");
      if (!isDateText(entered.freeday_end)) return wrong("freeday_end");
      const settings = config();
      if (greaterThanZero(entered.staff_hours) && settings.freedayHours && settings.freedayTypeRequired) {
        // This changes what is sent as well: "8,5" goes out as "8.5".
        hours = hours.replace(",", ".");
        if (entered.freeday_days === "") return missing("freeday_days");
        if (hours === "") return missing("freeday_hours");
      }
      return true;
    };
    if (!checks()) return;
    const send = field<HTMLButtonElement>("right-btn");
    // Blocks a second press while the request is under way. It comes after the checks, so a
    // rejected entry leaves the button usable.
    if (send) send.disabled = true;
    // Remembered before the wait, so that a user who has moved to another screen meanwhile is not
    // pulled to the list.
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
        freeday_taken: taken,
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

  return { init_edit, freeday_holiday_select, save };
}
