/*
 * Checks the year's balance bar twice over: first the numbers from balanceBar, then the drawing on
 * the detail screen. The same sample details serve both halves, passed straight to the function in
 * the first and sent as the answer to a faked request in the second. The screen tests start a
 * fresh app through showDetail, wait until it has settled and then read the picture from the
 * current screen, so no state passes from one test to the next.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import type { LangCode } from "../../lang/keys";
import { json } from "../../testing/fakePlatform";
import { settle, testApp } from "../../testing/harness";
import { balanceBar } from "./bar";

/**
 * The figures add up: 152 + 152 = 304 hours available, and 57.6 taken + 96 expired + 150.4 left =
 * 304. The parts therefore fill the bar exactly, and scale equals end.
 */
const withExpired = {
  total: { year: 2025, days: 23.5, hours: 150.4 },
  previous: { days: 23.75, hours: 152 },
  build: { days: 23.75, hours: 152 },
  taken: { days: 9, hours: 57.6, details: [] },
  expired: { days: 15, hours: 96 },
};
/**
 * Without a previous balance, only the build-up counts as available: 160 hours, of which 40 are
 * taken and 120 left.
 */
const withoutExpired = {
  total: { year: 2025, days: 15, hours: 120 },
  build: { days: 20, hours: 160 },
  taken: { days: 5, hours: 40 },
};
const negative = { total: { year: 2025, days: -2, hours: -16 }, build: { days: 10, hours: 80 }, taken: { days: 12, hours: 96 } };
const nothingTaken = { total: { year: 2025, days: 10, hours: 80 }, build: { days: 10, hours: 80 }, taken: { days: 0, hours: 0 } };

/** The parts as "kind from-to (days/hours)". */
const parts = (detail: Record<string, unknown>) =>
  balanceBar(detail).parts.map((part) => `${part.kind} ${part.from}-${part.to} (${part.days}/${part.hours})`);

describe("the year's bar", () => {
  it.each([
    [
      "with expired hours",
      withExpired,
      ["taken 0-57.6 (9/57.6)", "expired 57.6-153.6 (15/96)", "left 153.6-304 (23.5/150.4)"],
      304,
      304,
    ],
    ["without expired hours", withoutExpired, ["taken 0-40 (5/40)", "left 40-160 (15/120)"], 160, 160],
    // More was taken than there was: the taken part runs past the end, and the stretch past it is the shortfall.
    ["below zero", negative, ["taken 0-96 (12/96)", "short 80-96 (2/16)"], 96, 80],
    ["with nothing taken", nothingTaken, ["taken 0-0 (0/0)", "left 0-80 (10/80)"], 80, 80],
    [
      "of a balance kept in days only",
      { total: { days: 3 }, build: { days: 4 }, taken: { days: 1 } },
      ["taken 0-1 (1/0)", "left 1-4 (3/0)"],
      4,
      4,
    ],
  ])("%s", (_name, detail, expected, scale, end) => {
    // In the days-only case every hours figure reads as 0, so positions are measured in days: 1
    // taken and 3 left on a scale of 4.
    expect(parts(detail)).toEqual(expected);
    expect(balanceBar(detail)).toMatchObject({ scale, end });
  });

  it("counts last year's final balance and this year's build-up as what there was, and reads texts and junk as numbers or nothing", () => {
    // The texts add up as numbers: 1.5 + 23.75 = 25.25 days and 12 + 152 = 164 hours. The expired
    // member is still an object, so its part stays in the list with zero amounts.
    const bar = balanceBar({ ...withExpired, previous: { days: "1.5", hours: "12" }, expired: { days: "x", hours: null } });
    expect(bar.available).toEqual({ days: 25.25, hours: 164 });
    expect(bar.parts.find((part) => part.kind === "expired")).toMatchObject({ days: 0, hours: 0 });
  });
});

async function showDetail(answer: unknown, lang: LangCode = "nl-NL") {
  const { ctx, fake } = await testApp({ lang });
  // The answer must be in place before the screen is shown, because showing it sends the request.
  fake.state.http = () => json(answer);
  // The link has to be of the detail form; otherwise nothing is requested and the bar's block
  // stays empty.
  ctx.platform.screens.show("leavebalance/hours?link=/leavebalance/holiday&type=holiday");
  await settle();
  return ctx;
}
const picture = (ctx: Context) => ctx.platform.screens.current()!.root.querySelector<HTMLElement>("#leavebalance_bar [role=img]");
/**
 * Name and amounts are separate spans with no space between them, so their texts run together, as
 * in "Opgenomen9,00 dagen". Without a picture the result is an empty list.
 */
const labels = (ctx: Context) => [...(picture(ctx)?.querySelectorAll(".balance-bar-parts li") ?? [])].map((li) => li.textContent);

describe("the bar on the detail screen", () => {
  it.each([
    [
      "nl-NL",
      "Balk van het saldo 2025: Beschikbaar: 47,50 dagen (304,00 uren); Opgenomen: 9,00 dagen (57,60 uren); Vervallen: 15,00 dagen (96,00 uren); Over: 23,50 dagen (150,40 uren).",
      ["Opgenomen9,00 dagen · 57,60 uren", "Vervallen15,00 dagen · 96,00 uren", "Over23,50 dagen · 150,40 uren"],
    ],
    [
      "en-GB",
      "Bar of the 2025 balance: Available: 47.50 days (304.00 hours); Taken: 9.00 days (57.60 hours); Expired: 15.00 days (96.00 hours); Left: 23.50 days (150.40 hours).",
      ["Taken9.00 days · 57.60 hours", "Expired15.00 days · 96.00 hours", "Left23.50 days · 150.40 hours"],
    ],
    [
      "de-DE",
      "Balken des Saldos 2025: Verfügbar: 47,50 Tage (304,00 Stunden); Genommen: 9,00 Tage (57,60 Stunden); Verfallen: 15,00 Tage (96,00 Stunden); Übrig: 23,50 Tage (150,40 Stunden).",
      ["Genommen9,00 Tage · 57,60 Stunden", "Verfallen15,00 Tage · 96,00 Stunden", "Übrig23,50 Tage · 150,40 Stunden"],
    ],
  ])("%s: says what it shows, and labels each part", async (lang, label, parts) => {
    const ctx = await showDetail(withExpired, lang as LangCode);
    expect(picture(ctx)?.getAttribute("aria-label")).toBe(label);
    expect(labels(ctx)).toEqual(parts);
    // Each figure with its unit in a piece that does not wrap; the line breaks only between the two.
    const pieces = [...picture(ctx)!.querySelectorAll(".balance-bar-amount")].map((amount) =>
      [...amount.querySelectorAll(".figure")].map((piece) => piece.textContent),
    );
    // The first amount is the legend's available balance, so it is skipped. Stripping everything
    // before the first digit turns "Taken9.00 days · 57.60 hours" into the pieces "9.00 days" and
    // "57.60 hours".
    expect(pieces.slice(1)).toEqual(parts.map((part) => part.replace(/^\D+/, "").split(" · ")));
    // Between the balance and the table, drawn in SVG: a part per amount, the track behind them.
    const blocks = [...ctx.platform.screens.current()!.root.querySelectorAll(".content > *")].map((node) => node.id);
    expect(blocks.slice(0, 3)).toEqual(["leavebalance_balance", "leavebalance_bar", "leavebalance_table"]);
    // The track's class keeps out the small swatches in the label list, which use the same
    // bar-part classes.
    expect(
      [...picture(ctx)!.querySelectorAll("svg.balance-bar-track rect.bar-part")].map((rect) => rect.getAttribute("class")),
    ).toEqual(["bar-part bar-taken", "bar-part bar-expired", "bar-part bar-left"]);
  });

  it("draws a balance below zero past the end of what there was, with the shortfall labelled", async () => {
    const ctx = await showDetail(negative);
    const svg = picture(ctx)!.querySelector("svg.balance-bar-track")!;
    // The shortfall starts where the 80 available hours end, on a scale of 96: 80 / 96 = 83.333%.
    // Its 16 hours take the remaining 16.667%.
    expect(svg.querySelector(".bar-short")?.getAttribute("x")).toBe("83.333%");
    expect(svg.querySelector(".bar-short")?.getAttribute("width")).toBe("16.667%");
    expect(svg.querySelector(".bar-end")?.getAttribute("x1")).toBe("83.333%");
    expect(labels(ctx)).toEqual(["Opgenomen12,00 dagen · 96,00 uren", "Tekort2,00 dagen · 16,00 uren"]);
    expect(picture(ctx)?.getAttribute("aria-label")).toContain("Tekort: 2,00 dagen (16,00 uren).");
    expect(picture(ctx)?.classList.contains("balance-short")).toBe(true);
  });

  it("draws no part for what is nothing, and no end mark when nothing runs past it", async () => {
    const ctx = await showDetail(nothingTaken);
    // The taken part runs from 0 to 0 and gets no rectangle, which leaves only the one for what is
    // left. Its label is still listed, with zero amounts.
    expect(
      [...picture(ctx)!.querySelectorAll("rect.bar-part")].filter((rect) => rect.closest(".balance-bar-track")),
    ).toHaveLength(1);
    expect(picture(ctx)!.querySelector(".bar-end")).toBeNull();
    expect(labels(ctx)[0]).toBe("Opgenomen0,00 dagen · 0,00 uren");
  });

  it("is built of SVG elements, with no markup parsed", async () => {
    const ctx = await showDetail(withExpired);
    const svg = picture(ctx)!.querySelector("svg")!;
    // An element made in the HTML namespace would match the same selectors but not be drawn as
    // SVG, so the namespace itself is checked.
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(svg.querySelector("rect")?.namespaceURI).toBe("http://www.w3.org/2000/svg");
  });
});
