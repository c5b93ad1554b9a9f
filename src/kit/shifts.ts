import { addDays } from "date-fns";
import { readConfiguration } from "../core/configuration";
import type { Context } from "../core/context";
import { officeLine, shiftTimeText } from "../core/shiftText";
import { type Item, record, text } from "../core/values";
import type { ScreenAddress } from "../screenMap";
import type { ShiftLabel } from "./types";

/** What a tap on a shift does: nothing, the outstanding-request notice, or the composer. */
export type ExchangeOffer = "none" | "outstanding" | "composer";

/** The exchange offer rule: a shift dated later than now plus N days may be offered, when exchanges are on. */
export function exchangeOffer(ctx: Context, shift: Item, now: Date = new Date()): ExchangeOffer {
  const configuration = readConfiguration(ctx.app.config);
  const days = configuration.exchangeDays;
  if (!configuration.exchangeEnabled || days === undefined) return "none";
  const limit = addDays(now, days);
  // A bare date reads as noon of that day; the shift's own start plays no part.
  const rosterNoon = ctx.modules.app.parse_date(text(record(shift.roster).roster_date), undefined, true);
  if (!(limit.getTime() < rosterNoon.getTime())) return "none";
  return Number(shift.open_exchanges) > 0 ? "outstanding" : "composer";
}

/** The composer's address for a shift; the start's ":" travel as "_". */
export function composerAddress(shift: Item): ScreenAddress {
  const roster = record(shift.roster);
  const workplace = record(shift.workplace);
  const start = text(shift.planned_start).replaceAll(":", "_");
  return `setup/exchange?roster_id=${text(roster.id)}&workplace_id=${text(workplace.id)}&roster_start=${start}`;
}

/** A shift's labels drawn as the kit draws them; a shift without a list of labels shows none. */
export function shiftLabels(ctx: Context, shift: Item): HTMLElement | "" {
  return ctx.modules.kit.shiftlabels(Array.isArray(shift.shiftlabels) ? (shift.shiftlabels as ShiftLabel[]) : []);
}

/** The row of one of the user's shifts, tappable as the exchange offer rule allows. */
export function shiftRow(ctx: Context, shift: Item, now: Date = new Date()): HTMLLIElement {
  const { app, kit } = ctx.modules;
  const roster = record(shift.roster);
  const workplace = record(shift.workplace);
  const department = record(record(workplace.team).department).department_name;
  const offer = exchangeOffer(ctx, shift, now);
  const target: ScreenAddress | "" | undefined =
    offer === "composer" ? composerAddress(shift) : offer === "outstanding" ? "" : undefined;
  const tap =
    offer === "outstanding" ? () => void app.message(ctx.t("error_title"), ctx.t("exchange_request_outstanding")) : undefined;
  return kit.li({
    heading: app.parse_date(text(roster.roster_date)),
    second: text(workplace.workplace_name),
    third: officeLine(record(roster.office).office_name, department),
    right: shiftTimeText(ctx, shift.planned_start_display, shift.planned_end_display),
    target,
    tap,
    extra: text(shift.planned_remarks),
    labels: shiftLabels(ctx, shift),
  });
}
