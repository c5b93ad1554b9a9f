/*
 * Checks the wording of the question asked before an open shift is taken, and how a service record
 * is flattened into the values it needs. One shared night shift serves both as input for the
 * question and as the expected result of reading the record, so changing it affects both.
 */
import { describe, expect, it } from "vitest";
import type { LangCode } from "../lang/keys";
import { testApp } from "../testing/harness";
import { type OpenShiftValues, openShiftValues, vacancyQuestion } from "./vacancy";

/** A night shift at a workplace whose name holds quotes, a backslash and a replacement pattern. */
const NAME = `Bar "Boven" \\ $& Lounge`;
const NIGHT: OpenShiftValues = {
  rosterId: 29,
  rosterDate: "2025-03-14",
  plannedStart: "18:00:00",
  plannedEnd: "01:00:00",
  workplaceId: 8,
  workplaceName: NAME,
  startDisplay: "2025-03-14 18:00:00",
  endDisplay: "2025-03-15 01:00:00",
};

// With end times hidden the end placeholder becomes empty text, but the blanks around it stay,
// hence "18:00 ?" and the double blank before "wilt".
describe("the question before an open shift is taken", () => {
  it.each<[LangCode, number, string]>([
    ["en-GB", 0, `Are you sure you want to fill in open shift ${NAME} on Fri 14 March 2025 from 18:00 till 01:00?`],
    ["en-GB", 1, `Are you sure you want to fill in open shift ${NAME} on Fri 14 March 2025 from 18:00 ?`],
    ["nl-NL", 0, `Weet je zeker dat je de open dienst ${NAME} op vri 14 maart 2025 van 18:00 tot 01:00 wilt invullen?`],
    ["nl-NL", 1, `Weet je zeker dat je de open dienst ${NAME} op vri 14 maart 2025 van 18:00  wilt invullen?`],
    ["de-DE", 0, `Möchten Sie wirklich die offene Schicht ${NAME} am Fr. 14 März 2025 von 18:00 bis 01:00 übernehmen?`],
    ["de-DE", 1, `Möchten Sie wirklich die offene Schicht ${NAME} am Fr. 14 März 2025 von 18:00  übernehmen?`],
  ])("%s with hidden end times %i", async (lang, hide, question) => {
    const { ctx } = await testApp({ lang });
    ctx.app.config = { his_planning_hide_endtijd: hide };
    // A plain replacement string would turn the "$&" in the name into the matched placeholder.
    expect(vacancyQuestion(ctx, NIGHT)).toBe(question);
  });

  it("replaces each placeholder once, in the text built so far", async () => {
    const { ctx } = await testApp();
    ctx.catalogue = {
      ...ctx.catalogue!,
      vacancies_confirm: "%roster_end|%workplace_name|%roster_start|%roster_date|%roster_end",
    };
    // The name lands in the second slot; the start step then fills that slot with 18:00 and leaves
    // the template's own %roster_start in the third.
    const values: OpenShiftValues = { ...NIGHT, workplaceName: "%roster_start" };
    // The workplace name brings a placeholder that the next step finds first; the second %roster_end stays.
    expect(vacancyQuestion(ctx, values)).toBe("till 01:00|18:00|%roster_start|Fri 14 March 2025|%roster_end");
  });

  it("reads the eight values of a shift record, each under its name", () => {
    // The office name has no counterpart in the result; an extra key holding it would fail
    // toEqual.
    const shift = {
      roster: { id: 29, roster_date: "2025-03-14", office: { office_name: "Lumaro Haven" } },
      workplace: { id: 8, workplace_name: NAME },
      planned_start: "18:00:00",
      planned_end: "01:00:00",
      planned_start_display: "2025-03-14 18:00:00",
      planned_end_display: "2025-03-15 01:00:00",
    };
    expect(openShiftValues(shift)).toEqual(NIGHT);
  });
});
