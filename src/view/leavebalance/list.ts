import type { Context } from "../../core/context";
import { BALANCE_LIST } from "../../hours/leavebalance";
import { frameScreen } from "../frame";

/** The leave balances: one list and Back. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "leavebalance/list", { list: BALANCE_LIST, nav: [{ id: "left-btn", back: true }] });
