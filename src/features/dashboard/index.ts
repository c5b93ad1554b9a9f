import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { insertMemo, recreateMemos } from "../../core/tables/memos";
import { insertSetup, recreateSetups } from "../../core/tables/setups";
import { type Item, listOf, record, text } from "../../core/values";
import { emptyList, setTitle } from "../../kit/screen";
import { shiftRow } from "../../kit/shifts";
import type { LangKey } from "../../lang/keys";
import type { Layouts } from "../../screens";
import listLayout from "./list";

/** The module's name in the registry. */
export const moduleName = "dashboard";

/** Id of the dashboard's list. */
export const DASHBOARD_LIST = "dashboard_list";

/** The day word of a birthday: today, tomorrow, the day after, else the weekday; `days` is compared as text. */
export function birthdayWord(ctx: Context, days: unknown, birthday: unknown): string {
  if (days === "0") return ctx.t("dashboard_day_0");
  if (days === "1") return ctx.t("dashboard_day_1");
  if (days === "2") return ctx.t("dashboard_day_2");
  return ctx.modules.app.parse_date(text(birthday), "dddd");
}

/** The home screen: the sections the service names, in its order. */
export function create(ctx: Context) {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;

  const sections: Record<string, { divider: LangKey; add(list: HTMLElement, items: Item[]): void }> = {
    rosters: {
      divider: "dashboard_rosters",
      add(list, shifts) {
        // Only an answer with shifts replaces the local copies, so the last listed ones otherwise stay.
        void recreateSetups(ctx);
        const now = new Date();
        for (const shift of shifts) {
          list.append(shiftRow(ctx, shift, now));
          void insertSetup(ctx, shift);
        }
      },
    },
    hours: {
      divider: "dashboard_hours",
      add(list, hours) {
        for (const hour of hours) {
          const start = text(hour.hour_start);
          const times = `${app().parse_date(start, "HH:mm")} - ${app().parse_date(text(hour.hour_end), "HH:mm")}`;
          const pause = `${t("hours_break")}(${app().number_format(text(hour.hour_break) || 0)})`;
          list.append(
            kit().li({ heading: app().parse_date(start), second: `${times} | ${pause}`, right: text(hour.hour_hours) }),
          );
        }
      },
    },
    memos: {
      divider: "dashboard_memos",
      add(list, memos) {
        void recreateMemos(ctx);
        for (const memo of memos) {
          const date = text(memo.memo_date);
          // A memo without a date has no expiry to show.
          const expires = date === "" ? "" : `${t("memo_date")} ${app().parse_date(date, "dd-MM-yyyy")}`;
          list.append(
            kit().li({
              heading: text(record(memo.staff).staff_name),
              second: text(memo.memo_description),
              right: expires,
              target: `memos/edit?id=${text(memo.id)}`,
            }),
          );
          void insertMemo(ctx, memo);
        }
      },
    },
    news: {
      divider: "dashboard_news",
      add(list, news) {
        for (const item of news) {
          list.append(
            kit().li({
              heading: app().parse_date(text(item.news_created)),
              second: text(item.news_title),
              target: `news/edit?id=${text(item.id)}`,
            }),
          );
        }
      },
    },
    birthdays: {
      divider: "dashboard_birthdays",
      add(list, birthdays) {
        const openCard = readConfiguration(ctx.app.config).birthdaysOpenCard;
        for (const colleague of birthdays) {
          const heading = `${birthdayWord(ctx, colleague.days, colleague.birthday)} ${text(colleague.staff_full_name)}`;
          list.append(kit().li({ heading, target: openCard ? `staff/edit?id=${text(colleague.id)}` : undefined }));
        }
      },
    },
  };

  async function init_list(): Promise<void> {
    const root = platform.screens.current()?.root;
    platform.screens.busy.show();
    if (root) setTitle(root, t("dashboard"));
    const answer = await app().get_data("dashboard/index");
    if (!answer.ok) return app().error(answer);
    const list = root ? emptyList(root, DASHBOARD_LIST) : null;
    for (const name of listOf(answer.data.fields)) {
      // Own keys only: a section named "constructor" is as unknown as any other.
      const section = typeof name === "string" && Object.hasOwn(sections, name) ? sections[name] : undefined;
      const items = section ? listOf(answer.data[name as string]).map(record) : [];
      if (!section || items.length === 0 || !list) continue;
      list.append(kit().divider(t(section.divider)));
      section.add(list, items);
    }
    platform.screens.busy.hide();
  }

  return { init_list };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"dashboard"> => ({ list: listLayout });
