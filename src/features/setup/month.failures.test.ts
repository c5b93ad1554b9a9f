/*
 * Covers the month screen when the shift request fails: no connection with stored shifts, no
 * connection without them, and a refusal by the server. The tests differ in what the local table
 * holds and in what the fake http returns, and they check the requests sent, the month's note and
 * the dialogs raised.
 */
import { describe, expect, it, vi } from "vitest";
import { SETUPS_UPDATED_KEY } from "../../core/database";
import { insertSetups, recreateSetups } from "../../core/tables/setups";
import { json } from "../../testing/fakePlatform";
import { clockAt, pathOf, root } from "../../testing/harness";
import { app, CONFIG, day, dayRows, NOW, part, SHIFTS, seen, show } from "./month.fixtures";

clockAt(NOW);

describe("the month of My shifts", () => {
  it("without a connection fills the grid with the last known shifts and says as of when, without an alert", async () => {
    const { ctx, fake } = await app();
    // The copy is stored with the clock at 13 January 14:05 and the clock then returns to NOW, so
    // the time in the note can only be that of storing, not of opening.
    vi.setSystemTime(new Date("2025-01-13T14:05:00"));
    await recreateSetups(ctx);
    await insertSetups(ctx, SHIFTS);
    vi.setSystemTime(NOW);
    expect(await fake.platform.keyValue.get(SETUPS_UPDATED_KEY)).not.toBeNull();
    fake.state.http = () => ({ status: 0, body: "" });
    await show(ctx, "setup/month");
    expect(seen(day(ctx, "2025-01-14"))).toEqual(["09:30", "18:00"]);
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("Last known shifts. As of Mon 13 January, 14:05");
    expect(fake.dialogs).toEqual([]);
    // With a connection this shift does open the composer, being three days ahead, so the missing
    // link here comes from being offline.
    day(ctx, "2025-01-17").click();
    // Read only, as on the offline screen.
    expect(dayRows(ctx).map((row) => [part(row, "second"), row.querySelector(".row-link")])).toEqual([["Bakery", null]]);
  });

  it("without a connection and without a copy says so as any screen does, and draws no shift", async () => {
    const { ctx, fake } = await app();
    fake.state.http = () => ({ status: 0, body: "" });
    await show(ctx, "setup/month");
    expect(fake.dialogs.map((d) => d.text)).toEqual([ctx.t("error_offline")]);
    expect(root(ctx).querySelectorAll(".mark")).toHaveLength(0);
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("No shifts or leave in this month.");
  });

  it("reports a refused list and asks for no leave when leave is off", async () => {
    const { ctx, fake } = await app();
    // Set after app(), which puts its own copy of CONFIG in place, and before show, so that it
    // counts when the requests go out.
    ctx.app.config = { ...CONFIG, general_active_freedays: 0 };
    fake.state.http = () => json({ return_code: 4, return_message: "Service down" }, 500);
    await show(ctx, "setup/month");
    expect(fake.requests.map((r) => pathOf(r))).toEqual(["planning/setup/list?filter_office=0"]);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Service down"]);
  });
});
