import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { writeDate } from "../../core/format";
import { HOME_REQUEST } from "../../core/routing";
import { replaceMemos } from "../../core/tables/memos";
import { replaceSetups } from "../../core/tables/setups";
import { type Item, listOf, record, text } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { emptyList, loadOrReport, openScreen, setTitle } from "../../kit/screen";
import { shiftRow } from "../../kit/shifts";
import type { LangKey } from "../../lang/keys";
import type { DashboardOps } from "../../operations";
import { DASHBOARD_LIST } from "./ids";
import listLayout from "./list";

/** The day word of a birthday: today, tomorrow, the day after, else the weekday; `days` is compared as text. */
export function birthdayWord(ctx: Context, days: unknown, birthday: unknown): string {
  if (days === "0") return ctx.t("dashboard_day_0");
  if (days === "1") return ctx.t("dashboard_day_1");
  if (days === "2") return ctx.t("dashboard_day_2");
  return ctx.modules.app.parse_date(text(birthday), "dddd");
}

/** A section of the home screen: its divider, its rows, and the local copy its items replace. */
interface Section {
  divider: LangKey;
  rows(items: Item[]): HTMLLIElement[];
  keep?(items: Item[]): void;
}

/** The sections the home screen knows, by the service's name. */
function sectionsOf(ctx: Context): Record<string, Section> {
  const { t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  return {
    rosters: {
      divider: "dashboard_rosters",
      // Only an answer with shifts replaces the local copies, so the last listed ones otherwise stay.
      keep: (shifts) => void replaceSetups(ctx, shifts),
      rows(shifts) {
        const now = new Date();
        const month = kit().li({ heading: t("month_open"), target: "setup/month" });
        month.classList.add("month-link");
        return [...shifts.map((shift) => shiftRow(ctx, shift, now)), month];
      },
    },
    hours: {
      divider: "dashboard_hours",
      rows: (hours) =>
        hours.map((hour) => {
          const start = text(hour.hour_start);
          const times = `${app().parse_date(start, "HH:mm")} - ${app().parse_date(text(hour.hour_end), "HH:mm")}`;
          const pause = `${t("hours_break")}(${app().number_format(text(hour.hour_break) || 0)})`;
          return kit().li({ heading: app().parse_date(start), second: `${times} | ${pause}`, right: text(hour.hour_hours) });
        }),
    },
    memos: {
      divider: "dashboard_memos",
      keep: (memos) => void replaceMemos(ctx, memos),
      rows: (memos) =>
        memos.map((memo) => {
          const date = text(memo.memo_date);
          // A memo without a date has no expiry to show.
          const expires = date === "" ? "" : `${t("memo_date")} ${app().parse_date(date, "dd-MM-yyyy")}`;
          return kit().li({
            heading: text(record(memo.staff).staff_name),
            second: text(memo.memo_description),
            right: expires,
            target: `memos/edit?id=${text(memo.id)}`,
          });
        }),
    },
    news: {
      divider: "dashboard_news",
      rows: (news) =>
        news.map((item) =>
          kit().li({
            heading: app().parse_date(text(item.news_created)),
            second: text(item.news_title),
            target: `news/edit?id=${text(item.id)}`,
          }),
        ),
    },
    birthdays: {
      divider: "dashboard_birthdays",
      rows(birthdays) {
        const openCard = readConfiguration(ctx.app.config).birthdaysOpenCard;
        return birthdays.map((colleague) => {
          const heading = `${birthdayWord(ctx, colleague.days, colleague.birthday)} ${text(colleague.staff_full_name)}`;
          return kit().li({ heading, target: openCard ? `staff/edit?id=${text(colleague.id)}` : undefined });
        });
      },
    },
  };
}

/** The last drawing of each list, so that the rest of an earlier one is not added to a later one. */
const drawings = new WeakMap<HTMLElement, object>();

/**
 * Draws the sections an answer names, in its order, into the list; `keep` also replaces the local
 * copies that a section's items stand for. The sections past the bottom of the screen are drawn after
 * its first frame, which then builds, lays out and paints only what shows.
 */
function drawSections(ctx: Context, list: HTMLElement, data: Record<string, unknown>, keep: boolean): void {
  const sections = sectionsOf(ctx);
  const drawing = {};
  drawings.set(list, drawing);
  const later: Array<() => Node[]> = [];
  for (const name of listOf(data.fields)) {
    // Own keys only: a section named "constructor" is as unknown as any other.
    const section = typeof name === "string" && Object.hasOwn(sections, name) ? sections[name] : undefined;
    const items = section ? listOf(data[name as string]).map(record) : [];
    if (!section || items.length === 0) continue;
    if (keep) section.keep?.(items);
    const rows = () => [ctx.modules.kit.divider(ctx.t(section.divider)), ...section.rows(items)];
    if (later.length > 0 || reachesBottom(list)) later.push(rows);
    else list.append(...rows());
  }
  if (later.length === 0) return;
  ctx.platform.screens.afterDrawn(() => {
    if (drawings.get(list) === drawing) for (const rows of later) list.append(...rows());
  });
}

/**
 * Whether the shown list already reaches the bottom of the screen. Reading it lays the page out, which
 * its frame would otherwise do: the frame is then left with the sections read so far.
 */
function reachesBottom(list: HTMLElement): boolean {
  if (!list.isConnected || list.childElementCount === 0) return false;
  const height = list.ownerDocument.documentElement.clientHeight;
  return height > 0 && list.getBoundingClientRect().bottom >= height;
}

/** The home screen: the sections the service names, in its order. */
export function create(ctx: Context): DashboardOps {
  const { platform, t } = ctx;

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("dashboard") });
    const data = await loadOrReport(ctx, { path: HOME_REQUEST }, "drawn");
    if (!data) return;
    // Without the list nothing is drawn, and no local copy is replaced either.
    const list = root ? emptyList(root, DASHBOARD_LIST) : null;
    if (list) drawSections(ctx, list, data, true);
    platform.screens.busy.hide();
  }

  return { init_list };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"dashboard"> => ({ list: listLayout });

/** The home screen with a row of every kind, from a made-up answer: drawn unseen while a start waits. */
export const rehearsals = (): Layouts<"dashboard"> => ({
  list(ctx) {
    const root = listLayout(ctx);
    setTitle(root, ctx.t("dashboard"));
    const list = root.querySelector("ul");
    if (list) drawSections(ctx, list, sampleAnswer(new Date()), false);
    return root;
  },
});

/** An answer with one made-up item of each section, dated `day`; none of it is kept or shown. */
function sampleAnswer(day: Date): Record<string, unknown> {
  const date = writeDate(day, "yyyy-MM-dd");
  const workplace = { workplace_name: "Lumaro", team: { department: { department_name: "Lumaro" } } };
  return {
    fields: ["rosters", "hours", "memos", "news", "birthdays"],
    rosters: [
      {
        roster: { roster_date: date, office: { office_name: "Lumaro" } },
        workplace,
        planned_start_display: `${date} 09:30:00`,
        planned_end_display: `${date} 18:00:00`,
        planned_remarks: "Lumaro",
        shiftlabels: [{ id: 1, name: "Lumaro", color: "1e88e5", text_color: 0 }],
      },
    ],
    hours: [{ hour_start: `${date} 09:30:00`, hour_end: `${date} 18:00:00`, hour_break: "30", hour_hours: "8,00" }],
    memos: [{ staff: { staff_name: "Lumaro" }, memo_description: "Lumaro", memo_date: date, id: 0 }],
    news: [{ news_created: `${date} 09:30:00`, news_title: "Lumaro", id: 0 }],
    birthdays: [{ days: "0", birthday: date, staff_full_name: "Lumaro", id: 0 }],
  };
}
