import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { type Item, record } from "../../core/values";
import { fillIn, percent, picture, svgElement } from "../../kit/chart";
import type { LangKey } from "../../lang/keys";

/** A balance as days and hours. */
export interface Amount {
  days: number;
  hours: number;
}

/** What a part of the year's bar stands for: taken, expired, left, or the shortfall past what there was. */
export type PartKind = "taken" | "expired" | "left" | "short";

/** One labelled part of the bar; `from` and `to` are on the bar's scale (hours, or days when no hours are known). */
export interface BarPart extends Amount {
  kind: PartKind;
  from: number;
  to: number;
}

/** The year's bar: what there was, where it went, the length of the whole bar and where what there was ends. */
export interface BalanceBar {
  available: Amount;
  parts: BarPart[];
  scale: number;
  end: number;
}

const LABELS: Record<PartKind, LangKey> = {
  taken: "leavebalance_bar_taken",
  expired: "leavebalance_bar_expired",
  left: "leavebalance_bar_left",
  short: "leavebalance_bar_short",
};

// A missing member or a value that is no number counts as nothing.
const number = (value: unknown): number => {
  const read = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(read) ? read : 0;
};
const amountOf = (value: unknown): Amount => {
  const member = record(value);
  return { days: number(member.days), hours: number(member.hours) };
};
const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * Splits what there was this year (last year's final balance plus this year's build-up) into what was
 * taken, what expired and what is left. A balance below zero leaves nothing: the parts then run past the
 * end of what there was, and that stretch is the shortfall.
 */
export function balanceBar(detail: Item): BalanceBar {
  const previous = amountOf(detail.previous);
  const build = amountOf(detail.build);
  const taken = amountOf(detail.taken);
  const expired = amountOf(detail.expired);
  const total = amountOf(detail.total);
  const available = { days: previous.days + build.days, hours: previous.hours + build.hours };
  // The bar is drawn in hours; a balance kept in days only is drawn in days.
  const measured = [available, taken, expired, total].some((amount) => amount.hours !== 0);
  const size = (amount: Amount) => Math.max(0, measured ? amount.hours : amount.days);

  const parts: BarPart[] = [];
  let at = 0;
  const add = (kind: PartKind, amount: Amount) => {
    parts.push({ kind, ...amount, from: at, to: at + size(amount) });
    at += size(amount);
  };
  add("taken", taken);
  if (present(detail.expired)) add("expired", expired);
  const end = size(available);
  const negative = measured ? total.hours < 0 : total.days < 0;
  if (!negative) add("left", total);
  else {
    const short = { days: -total.days, hours: -total.hours };
    parts.push({ kind: "short", ...short, from: end, to: end + size(short) });
  }
  const scale = Math.max(end, ...parts.map((part) => part.to));
  return { available, parts, scale, end };
}

/** The bar as a picture: one line of what there was, the bar, and each part's days and hours. */
export function drawBalanceBar(ctx: Context, detail: Item, year: number): HTMLElement {
  const { t } = ctx;
  const doc = ctx.platform.document;
  const format = ctx.modules.app.number_format;
  const bar = balanceBar(detail);
  // Each figure stays with its unit on a line; the two amounts wrap between them where they must.
  const whole = (content: string) => {
    const span = element(doc, "span", "figure");
    span.textContent = content;
    return span;
  };
  const amount = (value: Amount) => [
    whole(`${format(value.days)} ${t("leavebalance_days")}`),
    " · ",
    whole(`${format(value.hours)} ${t("leavebalance_hours")}`),
  ];
  const spoken = (value: Amount) =>
    `${format(value.days)} ${t("leavebalance_days")} (${format(value.hours)} ${t("leavebalance_hours")})`;

  const described = [
    `${t("leavebalance_bar_available")}: ${spoken(bar.available)}`,
    ...bar.parts.map((part) => `${t(LABELS[part.kind])}: ${spoken(part)}`),
  ];
  const label = fillIn(t("leavebalance_bar_alt"), { year: String(year), parts: described.join("; ") });
  const root = picture(doc, `balance-bar${bar.parts.some((part) => part.kind === "short") ? " balance-short" : ""}`, label);

  const legend = element(doc, "p", "balance-bar-legend");
  const legendName = element(doc, "span", "balance-bar-name");
  legendName.textContent = t("leavebalance_bar_available");
  const legendAmount = element(doc, "span", "balance-bar-amount");
  legendAmount.append(...amount(bar.available));
  legend.append(legendName, " ", legendAmount);

  const svg = svgElement(doc, "svg", {
    class: "balance-bar-track",
    width: "100%",
    height: 28,
    "aria-hidden": "true",
    focusable: "false",
  });
  const hatch = hatchPattern(doc);
  svg.append(hatch.defs, svgElement(doc, "rect", { class: "bar-track", x: 0, y: 2, width: "100%", height: 24, rx: 4 }));
  for (const part of bar.parts) {
    if (part.to <= part.from) continue;
    const shape = { x: percent(part.from, bar.scale), y: 2, width: percent(part.to - part.from, bar.scale), height: 24 };
    svg.append(svgElement(doc, "rect", { ...shape, class: `bar-part bar-${part.kind}` }));
    if (part.kind !== "taken" && part.kind !== "left")
      svg.append(svgElement(doc, "rect", { ...shape, class: "bar-hatch", fill: hatch.fill }));
  }
  // Where what there was ends, when something runs past it.
  if (bar.end < bar.scale) {
    const x = percent(bar.end, bar.scale);
    svg.append(svgElement(doc, "line", { class: "bar-end", x1: x, x2: x, y1: 0, y2: 28 }));
  }

  const list = element(doc, "ul", "balance-bar-parts");
  for (const part of bar.parts) {
    const item = element(doc, "li", `bar-label-${part.kind}`);
    const swatch = svgElement(doc, "svg", {
      class: "bar-swatch",
      width: 14,
      height: 14,
      "aria-hidden": "true",
      focusable: "false",
    });
    swatch.append(svgElement(doc, "rect", { class: `bar-part bar-${part.kind}`, x: 1, y: 1, width: 12, height: 12, rx: 2 }));
    if (part.kind !== "taken" && part.kind !== "left")
      swatch.append(svgElement(doc, "rect", { class: "bar-hatch", x: 1, y: 1, width: 12, height: 12, rx: 2, fill: hatch.fill }));
    const name = element(doc, "span", "balance-bar-name");
    name.textContent = t(LABELS[part.kind]);
    const figures = element(doc, "span", "balance-bar-amount");
    figures.append(...amount(part));
    item.append(swatch, name, figures);
    list.append(item);
  }
  root.append(legend, svg, list);
  return root;
}

let patterns = 0;

/** Diagonal lines over a part, so expired and short differ from the rest by more than their colour. */
function hatchPattern(doc: Document): { defs: SVGDefsElement; fill: string } {
  // Ids are document-wide, and two screens can be in the page while one slides over the other.
  patterns += 1;
  const id = `balance-hatch-${patterns}`;
  const defs = svgElement(doc, "defs");
  const pattern = svgElement(doc, "pattern", {
    id,
    width: 6,
    height: 6,
    patternUnits: "userSpaceOnUse",
    patternTransform: "rotate(45)",
  });
  pattern.append(svgElement(doc, "line", { class: "bar-hatch-line", x1: 0, y1: 0, x2: 0, y2: 6 }));
  defs.append(pattern);
  return { defs, fill: `url(#${id})` };
}
