import type { Context } from "../core/context";
import { element } from "../core/dom";
import { equalsLoosely, type Item, text } from "../core/values";
import { AVAILABILITY_ICONS, icon } from "./icons";
import "./leaveRows.css";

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

/** A listed leave request: its dates and remarks behind the decision's icon; only an undecided one opens. */
export function leaveRow(ctx: Context, request: Item): HTMLLIElement {
  const doc = ctx.platform.document;
  const open = equalsLoosely(request.freeday_state, 0);
  const row = ctx.modules.kit.li({
    heading: titleLine(ctx, request),
    second: text(request.freeday_remarks),
    target: open ? `freedays/edit?id=${text(request.id)}` : undefined,
  });
  row.classList.add("freeday-row");
  const state = text(request.freeday_state);
  const mark = element(doc, "span", "freeday-state");
  mark.append(icon(doc, STATE_ICONS[state] ?? AVAILABILITY_ICONS.ratherNot));
  // The icon is decorative; the decision is read out as text.
  const spoken = element(doc, "span", "visually-hidden");
  spoken.textContent = ctx.t(`freeday_state_${state === "1" || state === "2" ? state : state === "3" ? "3" : "0"}`);
  mark.append(spoken);
  (row.querySelector(".row-link") ?? row).prepend(mark);
  return row;
}
