/*
 * Steps shared by the composer tests: they tap through the lists and wait for each screen to
 * settle, so a caller can check the result at once.
 */
import type { Context } from "../../core/context";
import { settle } from "../../testing/harness";
import { app, COMPOSER, part, rows, show, tap } from "./setup.fixtures";

/** Lists the shifts, then opens the composer of the first one. */
export async function composer(hideEnd = false) {
  const setup = await app();
  // Set before the first screen is shown, so both the list and the composer are drawn with it.
  if (hideEnd) setup.ctx.app.config.his_planning_hide_endtijd = 1;
  await show(setup.ctx, "setup/list");
  await show(setup.ctx, COMPOSER);
  return setup;
}

export const composerRows = (ctx: Context) =>
  rows(ctx, "exchange_list")
    .slice(1, 3)
    .map((row) => part(row, "heading"));

export async function chooseColleague(ctx: Context, index: number) {
  tap(rows(ctx, "exchange_list")[1]);
  await settle();
  // Dividers are skipped, so index counts colleagues.
  tap(rows(ctx, "exchange_staff_list").filter((row) => row.dataset.role === "row")[index]);
  await settle();
}

export async function chooseSwap(ctx: Context, index: number) {
  tap(rows(ctx, "exchange_list")[2]);
  await settle();
  tap(rows(ctx, "exchange_workplace_list")[index]);
  await settle();
}
