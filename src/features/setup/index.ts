import type { Context } from "../../core/context";
import type { Layouts } from "../../kit/frame";
import type { SetupOps } from "../../operations";
import { createAnswers } from "./answers";
import { createCalendarExport } from "./calendarExport";
import { createComposer } from "./composer";
import exchangeLayout from "./exchange";
import exchange_staffLayout from "./exchange_staff";
import exchange_workplaceLayout from "./exchange_workplace";
import listLayout from "./list";
import monthLayout from "./month";
import { createMonth } from "./monthScreen";
import { createMyShifts } from "./myShifts";

/** My shifts, its month and the exchange request composer, with the answers to a request from a notification. */
export function create(ctx: Context): SetupOps {
  const { init_list, listed } = createMyShifts(ctx);
  return { init_list, ...createMonth(ctx), ...createCalendarExport(ctx, listed), ...createComposer(ctx), ...createAnswers(ctx) };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"setup"> => ({
  list: listLayout,
  month: monthLayout,
  exchange: exchangeLayout,
  exchange_staff: exchange_staffLayout,
  exchange_workplace: exchange_workplaceLayout,
});
