/*
 * Stores a copy of shifts at one moment, moves the clock to the next morning and checks what the
 * connect and offline screens make of it. The clock matters twice: it stamps the copy, and it
 * decides which shifts have already ended. A helper prepares that state and leaves the app on the
 * connect screen, from where the tests go on by clicking.
 */
import { describe, expect, it, vi } from "vitest";
import type { LangCode } from "../lang/keys";
import { settle, testApp } from "../testing/harness";
import { asOfLine } from "./offline";
import { insertSetups, recreateSetups } from "./tables/setups";

/** A listed shift as the service sends it, from `start` to `end` ("2026-12-22 09:00:00"). */
function shift(workplace: string, start: string, end: string) {
  // Characters 0 to 9 are the date and the time starts at 11, so "2026-12-22 09:00:00" gives
  // "2026-12-22" and "09:00:00". The display fields keep the date, without which the end of a
  // night shift would not say which day it means.
  return {
    roster: { id: 1, roster_date: start.slice(0, 10), office: { office_name: "Centrum" } },
    workplace: { id: 2, workplace_name: workplace },
    planned_start: start.slice(11),
    planned_end: end.slice(11),
    planned_start_display: start,
    planned_end_display: end,
    planned_remarks: "Apron",
    shiftlabels: [{ id: 3, name: "Training", color: "1e88e5", text_color: 1 }],
  };
}

async function offline(copy: ReturnType<typeof shift>[] | undefined) {
  // Only Date is faked; timers keep running, so waiting in settle still works.
  vi.useFakeTimers({ now: new Date("2026-12-22T14:05:00"), toFake: ["Date"] });
  const started = await testApp();
  // An empty array is truthy and makes a copy without shifts, while undefined makes no copy at
  // all.
  if (copy) {
    await recreateSetups(started.ctx);
    await insertSetups(started.ctx, copy);
  }
  // From here it is 07:00 on the 23rd, while the copy keeps its time of 14:05 on the 22nd.
  vi.setSystemTime(new Date("2026-12-23T07:00:00"));
  started.ctx.platform.screens.show("connect");
  await settle();
  return started;
}

const root = (ctx: Awaited<ReturnType<typeof testApp>>["ctx"]) => ctx.platform.screens.current()!.root;

describe("the last known shifts", () => {
  it("are offered on the connect screen only when a copy exists", async () => {
    const without = await offline(undefined);
    expect(root(without.ctx).querySelector("#connect-try-again")).not.toBeNull();
    expect(root(without.ctx).querySelector("#offline-shifts")).toBeNull();
    // The button depends on the time of the copy, not on its rows, so a copy with no shifts offers
    // it too.
    const withCopy = await offline([]);
    expect(root(withCopy.ctx).querySelector("#offline-shifts")?.textContent).toBe("Last known shifts");
    vi.useRealTimers();
  });

  it("list the shifts not yet ended, in the order stored, read only, under the time of the copy", async () => {
    const { ctx, fake } = await offline([
      shift("Ended yesterday", "2026-12-22 09:00:00", "2026-12-22 17:00:00"),
      shift("Night into today", "2026-12-22 22:00:00", "2026-12-23 08:00:00"),
      shift("Ended at six", "2026-12-22 22:00:00", "2026-12-23 06:00:00"),
      shift("Later", "2026-12-28 08:00:00", "2026-12-28 16:30:00"),
      shift("Tomorrow", "2026-12-24 12:00:00", "2026-12-24 20:30:00"),
    ]);
    root(ctx).querySelector<HTMLElement>("#offline-shifts")!.click();
    await settle();
    expect(ctx.platform.screens.current()?.name).toBe("offline");
    expect(root(ctx).querySelector(".offline-as-of")?.textContent).toBe("As of Tue 22 December, 14:05");
    const rows = [...root(ctx).querySelectorAll<HTMLElement>("#offline_list > li")];
    const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent;
    // At 07:00 on the 23rd the night shift ending at 08:00 stays and the one that ended at 06:00
    // goes, though both began at 22:00. "Later" (the 28th) comes before "Tomorrow" (the 24th)
    // because the rows are not sorted by date.
    expect(rows.map((row) => part(row, "second"))).toEqual(["Night into today", "Later", "Tomorrow"]);
    expect(rows.map((row) => part(row, "right"))).toEqual(["22:00 - 08:00", "08:00 - 16:30", "12:00 - 20:30"]);
    expect(part(rows[0], "extra")).toBe("Apron");
    expect(rows[0].querySelector(".shiftlabel")?.textContent).toBe("Training");
    // "Try again" sits outside the list, so it does not count here.
    expect(root(ctx).querySelectorAll("#offline_list a, #offline_list button")).toHaveLength(0);

    // Without a network the connection check behind "Try again" leads back to the connect screen.
    fake.state.connection = "none";
    root(ctx).querySelector<HTMLElement>("#connect-try-again")!.click();
    await settle();
    expect(ctx.platform.screens.current()?.name).toBe("connect");
    vi.useRealTimers();
  });

  it.each([
    ["en-GB", "As of Tue 22 December, 14:05"],
    ["nl-NL", "Bijgewerkt op dinsdag 22 december, 14:05"],
    ["de-DE", "Stand: Di. 22. Dezember, 14:05"],
  ] as const)("say when the copy was made in %s", async (lang: LangCode, line) => {
    const { ctx } = await testApp({ lang });
    expect(asOfLine(ctx, new Date("2026-12-22T14:05:00"))).toBe(line);
  });
});
