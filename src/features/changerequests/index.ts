import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { equalsLoosely, greaterThanZero, type Item, isDateText, listOf, record, text } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { createPickers, sameValue } from "../../kit/pickers";
import { fillList, formRow, latestLoads, loadOrReport, missingValue, openScreen, readForm, wrongValue } from "../../kit/screen";
import type { LangKey } from "../../lang/keys";
import type { ChangerequestsOps } from "../../operations";
import type { ScreenAddress } from "../../screenMap";
import { breakMinutes, isOpen, requestFromHour, splitMoment } from "./correction";
import editLayout from "./edit";
import { CHANGEREQUEST_FORM, CHANGEREQUEST_LIST, DATE, DEPARTMENT, HOUR, OFFICE, TEAM } from "./ids";
import listLayout from "./list";

/** Hour change requests: the list, and the form built from a request, from a worked hour or empty. */
export function create(ctx: Context): ChangerequestsOps {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const pickers = createPickers(ctx);
  // The entry before the service's in every organisation list of the form.
  const unknown = () => ({ value: -1, text: t("unknown") });
  const screen = () => platform.screens.current()?.root;
  const field = <T extends HTMLElement = HTMLInputElement>(id: string) => screen()?.querySelector<T>(`#${id}`) ?? null;
  const value = (id: string) => field<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id)?.value ?? "";

  // The request list, the hour list and the chosen hour each load anew on every fill or choice.
  const listLoad = latestLoads(ctx);
  const hoursLoad = latestLoads(ctx);
  const hourLoad = latestLoads(ctx);

  async function showRequests(root: ParentNode | undefined): Promise<void> {
    const data = await listLoad({ path: "hour/changerequests/list" }, "sent");
    if (!data) return;
    const rows = listOf(data.correctionrequests)
      .map(record)
      .map((request) => {
        const state = request.changerequest_handled;
        const target: ScreenAddress | undefined = equalsLoosely(state, 0)
          ? `changerequests/edit?id=${encodeURIComponent(text(request.id))}`
          : undefined;
        return kit().li({
          heading: app().parse_date(text(request.changerequest_start)),
          second: text(request.changerequest_description),
          right: ctx.builtText(`changerequest_handled_${text(state)}`),
          target,
        });
      });
    fillList(ctx, root, CHANGEREQUEST_LIST, rows);
  }

  async function init_list(): Promise<void> {
    await showRequests(openScreen(ctx, { title: t("changerequest"), nav: { "left-btn": t("button_add") } }));
  }

  async function init_edit(): Promise<void> {
    const id = app().query_int_param("id");
    const hourId = app().query_int_param("hour_id");
    openScreen(ctx, {
      title: t(id > 0 ? "changerequest_edit" : "changerequest_add"),
      nav: { "left-btn": t("button_back"), "right-btn": t("button_send") },
    });
    // The form, once drawn, takes the busy indicator away.
    if (id > 0) {
      const data = await loadOrReport(
        ctx,
        { path: "hour/changerequests/get", fields: { changerequest_id: id }, method: "GET" },
        "drawn",
      );
      if (data) build_form(record(data.changerequest));
      return;
    }
    if (hourId > 0) {
      const data = await loadOrReport(ctx, { path: "hour/hours/get", fields: { hour_id: hourId }, method: "GET" }, "drawn");
      if (data) build_form(requestFromHour(record(data.hour)));
      return;
    }
    build_form();
  }

  /** A form row: the label tied to its field, a colon, and the field. */
  function rowFor(labelKey: LangKey, fieldId: string, content: HTMLElement) {
    // A date field is a pair: the label belongs to the part the user taps.
    const target = content.querySelector<HTMLElement>(`#picker${fieldId}`) ? `picker${fieldId}` : fieldId;
    return formRow(ctx, { label: `${t(labelKey)}:`, for: target, content: [content] });
  }

  function build_form(given?: Item): void {
    const request = given ?? {};
    const hasHour = greaterThanZero(request.hour_id);
    const start = splitMoment(request.changerequest_enter);
    const end = splitMoment(request.changerequest_exit);
    const rows: HTMLElement[] = [];
    const config = readConfiguration(ctx.app.config);

    if (config.hourSelectCorrection) {
      rows.push(
        rowFor(
          "changerequest_date",
          DATE,
          kit().date(DATE, hasHour ? start.date : "", () => void refresh_hours()),
        ),
        rowFor(
          "changerequest_hour_id",
          HOUR,
          kit().select({
            name: HOUR,
            first: { value: -1, text: t("select") },
            onchange: () => void select_hour(Number(value(HOUR))),
          }),
        ),
      );
    }
    const onOffice = () => void pickers.refresh_departments({ list: DEPARTMENT, office: value(OFFICE), first: unknown() });
    const onDepartment = () =>
      void pickers.refresh_teams({ list: TEAM, office: value(OFFICE), department: value(DEPARTMENT), first: unknown() });
    rows.push(
      rowFor(
        "changerequest_description",
        "changerequest_description",
        kit().textarea("changerequest_description", text(request.changerequest_description)),
      ),
      rowFor("changerequest_office_id", OFFICE, kit().select({ name: OFFICE, onchange: onOffice })),
      rowFor(
        "changerequest_department_id",
        DEPARTMENT,
        kit().select({ name: DEPARTMENT, first: { value: -1, text: t("select") }, onchange: onDepartment }),
      ),
      rowFor("changerequest_team_id", TEAM, kit().select({ name: TEAM })),
      rowFor("changerequest_start_date", "changerequest_start_date", kit().date("changerequest_start_date", start.date)),
      rowFor("changerequest_start_time", "changerequest_start_time", kit().time("changerequest_start_time", start.time)),
      rowFor("changerequest_end_date", "changerequest_end_date", kit().date("changerequest_end_date", end.date)),
      rowFor("changerequest_end_time", "changerequest_end_time", kit().time("changerequest_end_time", end.time)),
      rowFor(
        "changerequest_break",
        "changerequest_break",
        kit().input({ name: "changerequest_break", value: text(request.changerequest_break), size: 10 }),
      ),
    );
    const carrier = element(platform.document, "li");
    carrier.hidden = true;
    carrier.append(kit().input({ name: "id", value: text(request.id), size: 0, kind: "hidden" }));
    rows.push(carrier);
    fillList(ctx, screen(), CHANGEREQUEST_FORM, rows);
    ctx.modules.datepicker.init();
    platform.screens.busy.hide();

    if (config.hourSelectCorrection && hasHour) void refresh_hours(start.date, request.hour_id);
    const office = given ? request.changerequest_office_id : config.defaultOffice;
    const department = given ? request.changerequest_department_id : -1;
    void pickers.refresh_offices({ list: OFFICE, chosen: office });
    void pickers.refresh_departments({ list: DEPARTMENT, chosen: given ? department : undefined, office, first: unknown() });
    void pickers.refresh_teams({
      list: TEAM,
      chosen: given ? request.changerequest_team_id : undefined,
      office,
      department,
      first: unknown(),
    });
  }

  async function refresh_hours(date?: string, chosen?: unknown): Promise<void> {
    const day = date ?? value(DATE);
    const data = await hoursLoad({ path: "hour/hours/hours_by_date", fields: { date: day }, method: "GET" }, "drawn");
    if (!data) return;
    const select = field<HTMLSelectElement>(HOUR);
    if (!select) return;
    select.replaceChildren();
    const doc = platform.document;
    const add = (id: unknown, label: string) => {
      const option = doc.createElement("option");
      option.value = text(id);
      option.textContent = label;
      select.append(option);
    };
    add(-1, t("select"));
    const time = (moment: unknown) => (isOpen(moment) ? "" : app().parse_date(text(moment), "HH:mm"));
    let match = 0;
    for (const entry of listOf(data.hours)) {
      const hour = record(entry);
      add(hour.id, `${time(hour.hour_start)} - ${time(hour.hour_end)}`);
      if (match === 0 && sameValue(hour.id, chosen)) match = select.options.length - 1;
    }
    select.selectedIndex = match;
  }

  function setDate(name: string, date: string): void {
    const stored = field(name);
    if (stored) stored.value = date;
    const shown = field(`picker${name}`);
    if (shown) shown.value = date ? app().parse_date(date, "dd-MM-yyyy") : "";
  }

  async function select_hour(hourId: number): Promise<void> {
    if (!(hourId > 0)) return;
    const data = await hourLoad({ path: "hour/hours/get", fields: { hour_id: hourId }, method: "GET" }, "drawn");
    if (!data) return;
    const hour = record(data.hour);
    const start = splitMoment(hour.enter);
    const end = splitMoment(hour.exit);
    setDate("changerequest_start_date", start.date);
    setDate("changerequest_end_date", end.date);
    const set = (id: string, written: string) => {
      const input = field(id);
      if (input) input.value = written;
    };
    set("changerequest_start_time", start.time);
    set("changerequest_end_time", end.time);
    set("changerequest_break", breakMinutes(hour.break));
    void pickers.refresh_offices({ list: OFFICE, chosen: hour.office_id });
    void pickers.refresh_departments({ list: DEPARTMENT, chosen: hour.department_id, office: hour.office_id, first: unknown() });
    void pickers.refresh_teams({
      list: TEAM,
      chosen: hour.team_id,
      office: hour.office_id,
      department: hour.department_id,
      first: unknown(),
    });
  }

  async function send(): Promise<void> {
    platform.screens.busy.show();
    const form = readForm(screen(), [
      "id",
      HOUR,
      OFFICE,
      DEPARTMENT,
      TEAM,
      "changerequest_start_date",
      "changerequest_start_time",
      "changerequest_end_date",
      "changerequest_end_time",
      "changerequest_break",
      "changerequest_description",
    ]);
    const startDate = form.changerequest_start_date;
    const endDate = form.changerequest_end_date;
    const department = form[DEPARTMENT];
    if (!isDateText(startDate)) return wrongValue(ctx, t("changerequest_start_date"));
    if (!isDateText(endDate)) return wrongValue(ctx, t("changerequest_end_date"));
    // An empty list (departments still loading, or none at all) has no value either.
    if (department === "" || equalsLoosely(department, -1)) return missingValue(ctx, t("changerequest_department_id"));

    const fields = {
      changerequest_id: form.id,
      // A form without the hour list sends none.
      hour_id: form[HOUR],
      changerequest_office_id: form[OFFICE],
      changerequest_department_id: department,
      changerequest_team_id: form[TEAM],
      changerequest_enter: `${startDate} ${form.changerequest_start_time}:00`,
      changerequest_exit: `${endDate} ${form.changerequest_end_time}:00`,
      changerequest_break: form.changerequest_break,
      changerequest_description: form.changerequest_description,
    };
    const button = field<HTMLButtonElement>("right-btn");
    if (button) button.disabled = true;
    platform.screens.busy.hide();
    platform.screens.show("changerequests/list");
    const answer = await app().get_data("hour/changerequests/update", fields);
    if (!answer.ok) {
      if (button) button.disabled = false;
      return app().error(answer);
    }
    // The list may have been answered before the service stored this update; ask again so it shows.
    const shown = platform.screens.current();
    if (shown?.name === "changerequests/list") void showRequests(shown.root);
  }

  return { init_list, init_edit, build_form, refresh_hours, select_hour, send };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"changerequests"> => ({ list: listLayout, edit: editLayout });
