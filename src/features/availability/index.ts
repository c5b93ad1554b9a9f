import { format } from "date-fns";
import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { greaterThanZero, listOf, record, wholeNumber } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { AVAILABILITY_ICONS, icon } from "../../kit/icons";
import { fillList, formRow, loadOrReport, openScreen, readForm, setNav, setTitle } from "../../kit/screen";
import type { LangKey, Translate } from "../../lang/keys";
import type { AvailabilityOps } from "../../operations";
import type { ScreenAddress } from "../../screenMap";
import editLayout from "./edit";
import { AVAILABILITY_LIST, STATE } from "./ids";
import listLayout from "./list";

/** A service value shown as text: only a text or a number counts; anything else shows nothing. */
const shownText = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

type IconName = (typeof AVAILABILITY_ICONS)[keyof typeof AVAILABILITY_ICONS];

/** How one day shows in the week list. */
export interface DayView {
  icon: IconName | undefined;
  tappable: boolean;
  /** The right-hand text: times, a calendar subject, or "". */
  right: string;
}

/** The right-hand text of a start and end time: only hours and minutes of each. */
export function timesText(t: Translate, start: unknown, end: unknown): string {
  const from = shownText(start).slice(0, 5);
  const till = shownText(end).slice(0, 5);
  if (from && till) return `${from} - ${till}`;
  if (from) return `${t("availability_start_short")} ${from}`;
  if (till) return `${t("availability_end_short")} ${till}`;
  return "";
}

/** The icon, tappability and right-hand text of a day, by its kind and its first calendar entry. */
export function dayView(t: Translate, day: Record<string, unknown>): DayView {
  const entry = record(listOf(day.calendar)[0]);
  const hasEntry = Object.keys(entry).length > 0;
  const subject = shownText(entry.calendar_subject);
  // A blocking entry wins over every kind.
  if (hasEntry && (wholeNumber(entry.calendar_planning) ?? 0) !== 0) {
    return { icon: AVAILABILITY_ICONS.notAvailable, tappable: false, right: subject };
  }
  const timesOr = (start: unknown, end: unknown) => (hasEntry ? subject : timesText(t, start, end));
  const state = wholeNumber(day.availability_state);
  switch (state) {
    case STATE.notAvailable:
    case STATE.available:
    case STATE.ratherNot: {
      const icons = [AVAILABILITY_ICONS.notAvailable, AVAILABILITY_ICONS.available, AVAILABILITY_ICONS.ratherNot];
      return { icon: icons[state], tappable: true, right: timesOr(day.availability_start, day.availability_end) };
    }
    case STATE.baseroster: {
      const base = record(day.baseroster);
      return {
        icon: greaterThanZero(base.baseroster_available)
          ? AVAILABILITY_ICONS.baserosterAvailable
          : AVAILABILITY_ICONS.baserosterNotAvailable,
        tappable: false,
        right: timesOr(base.baseroster_available_start, base.baseroster_available_end),
      };
    }
    case STATE.leave:
      return { icon: AVAILABILITY_ICONS.leave, tappable: false, right: "" };
    default:
      return { icon: undefined, tappable: false, right: "" };
  }
}

/** The text alternative of each availability icon, made of catalogue texts. */
export function iconLabel(t: Translate, name: IconName): string {
  const unavailable = t("availability_available_0");
  switch (name) {
    case AVAILABILITY_ICONS.available:
      return t("availability_available_1");
    case AVAILABILITY_ICONS.notAvailable:
      return unavailable;
    case AVAILABILITY_ICONS.ratherNot:
      return t("availability_available_2");
    case AVAILABILITY_ICONS.baserosterAvailable:
      return `${t("availability_available_1")} (${t("rosters")})`;
    case AVAILABILITY_ICONS.baserosterNotAvailable:
      return `${unavailable} (${t("rosters")})`;
    case AVAILABILITY_ICONS.leave:
      return `${unavailable} (${t("freeday")})`;
  }
}

/** Availability: the days of one open week, and the form for one day. */
export function create(ctx: Context): AvailabilityOps {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;

  function weekWarning(): void {
    void app().message(t("message_title"), t("availability_week_error"));
  }

  // Out of range the button keeps no target and warns instead; the screen is built anew on every visit.
  function pageButton(root: HTMLElement, id: "left-btn" | "right-btn", label: string, page: number, open: boolean): void {
    if (open) {
      setNav(root, id, label, `availability/list?page=${page}`);
      return;
    }
    setNav(root, id, label);
    root.querySelector(`#${id}`)?.addEventListener("click", weekWarning);
  }

  function kindIcon(name: IconName): SVGSVGElement {
    const svg = icon(platform.document, name);
    svg.removeAttribute("aria-hidden");
    svg.setAttribute("role", "img");
    svg.setAttribute("aria-label", iconLabel(t, name));
    return svg;
  }

  async function init_list(): Promise<void> {
    // The title and the week buttons come with the answer.
    const root = openScreen(ctx);
    const page = app().query_int_param("page");
    const data = await loadOrReport(ctx, { path: `planning/availability/list?page=${page}` }, "drawn");
    if (!data) return;
    const weeks = readConfiguration(ctx.app.config).availabilityWeeks;
    if (root) {
      setTitle(root, t("availability"));
      pageButton(root, "left-btn", t("button_previous"), page - 1, page - 1 >= 0);
      pageButton(root, "right-btn", t("button_next"), page + 1, weeks !== undefined && page + 1 < weeks);
    }
    const days = listOf(data.availability).map(record);
    const rows = days.map((day) => {
      const date = shownText(day.availability_date);
      const view = dayView(t, day);
      const target: ScreenAddress | undefined = view.tappable ? `availability/edit?date=${date}&page=${page}` : undefined;
      const row = kit().li({ heading: app().parse_date(date), right: view.right, target });
      if (view.icon) (row.querySelector(".row-link") ?? row).prepend(kindIcon(view.icon));
      return row;
    });
    const list = fillList(ctx, root, AVAILABILITY_LIST, days.length > 0 ? [weekDivider(days[0]), ...rows] : []);
    if (list && days.length > 0) list.after(legend());
    platform.screens.busy.hide();
  }

  /** What each icon of the week says, in a short line under the week's days. */
  function legend(): HTMLElement {
    const doc = platform.document;
    const line = element(doc, "p", "availability-legend");
    const entries: [IconName, string][] = [
      [AVAILABILITY_ICONS.available, t("availability_available_1")],
      [AVAILABILITY_ICONS.notAvailable, t("availability_available_0")],
      [AVAILABILITY_ICONS.ratherNot, t("availability_available_2")],
      [AVAILABILITY_ICONS.baserosterAvailable, t("rosters")],
      [AVAILABILITY_ICONS.leave, t("freeday")],
    ];
    for (const [name, label] of entries) {
      const entry = element(doc, "span", "legend-entry");
      const caption = element(doc, "span");
      caption.textContent = label;
      entry.append(icon(doc, name), caption);
      line.append(entry);
    }
    return line;
  }

  /** The week's divider, numbered by the week of its first day. */
  function weekDivider(firstDay: Record<string, unknown>): HTMLLIElement {
    const first = app().parse_date(shownText(firstDay.availability_date), undefined, true);
    // The "w" token is the locale's week number; format is in the first bundle already, getWeek would not be.
    const week = Number.isNaN(first.getTime()) ? "" : format(first, "w", { locale: ctx.dateLocale });
    return kit().divider(`${t("availability_week")} ${week}`);
  }

  const labelled = (key: LangKey, field: HTMLElement) =>
    formRow(ctx, { label: `${t(key)} :`, for: field.id, content: [field], className: "form-row" });

  function kindChoice(stored: unknown): HTMLSelectElement {
    const select = kit().select({ name: "availability" });
    const kinds = wholeNumber(stored) === STATE.ratherNot ? [0, 1, 2] : [0, 1];
    for (const kind of kinds) {
      const option = element(platform.document, "option");
      option.value = String(kind);
      option.textContent = ctx.builtText(`availability_available_${kind}`);
      select.append(option);
    }
    const index = kinds.indexOf(wholeNumber(stored) ?? -1);
    select.selectedIndex = Math.max(index, 0);
    return select;
  }

  async function init_edit(): Promise<void> {
    const root = openScreen(ctx, { title: t("availability"), nav: { "right-btn": t("button_send") } });
    const date = app().query_param("date") ?? "";
    const page = app().query_int_param("page");
    if (root) setNav(root, "left-btn", t("button_back"), `availability/list?page=${page}`);
    const data = await loadOrReport(
      ctx,
      { path: "planning/availability/get", fields: { availability_date: date }, method: "GET" },
      "drawn",
    );
    if (!data) return;
    const day = record(data.availability);
    const config = readConfiguration(ctx.app.config);
    const first = config.availabilityStartHour ?? 0;
    const end = config.availabilityEndHour ?? 0;
    const times = (name: string, stored: unknown) =>
      app().time_selection({
        firstHour: first,
        endHour: end,
        name,
        selected: shownText(stored),
        first: { value: -1, text: t("availability_inapplicable") },
      });
    fillList(ctx, root, AVAILABILITY_LIST, [
      kit().li({ heading: app().parse_date(date) }),
      labelled("availability_start", times("availability_start", day.availability_start)),
      labelled("availability_end", times("availability_end", day.availability_end)),
      labelled("availability_available", kindChoice(day.availability)),
      labelled("availability_remarks", kit().textarea("availability_remarks", shownText(day.availability_remarks))),
    ]);
    platform.screens.busy.hide();
  }

  async function send_availability(): Promise<void> {
    const form = readForm(platform.screens.current()?.root, [
      "availability_start",
      "availability_end",
      "availability_remarks",
      "availability",
    ]);
    platform.screens.busy.show();
    const page = app().query_int_param("page");
    const sent = await loadOrReport(
      ctx,
      { path: "planning/availability/update", fields: { availability_date: app().query_param("date") ?? "", ...form } },
      "drawn",
    );
    // The form stays as it is, so nothing the user entered is lost.
    if (!sent) return;
    platform.screens.busy.hide();
    platform.screens.show(`availability/list?page=${page}`, { transition: "none" });
  }

  return { init_list, init_edit, send_availability };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"availability"> => ({ list: listLayout, edit: editLayout });
