import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { BALANCE_LIST } from "./ids";

/** The leave balances: one list and Back. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "leavebalance/list", { list: BALANCE_LIST, nav: [{ id: "left-btn", back: true }] });
