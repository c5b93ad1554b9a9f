import type { Context } from "../../core/context";
import { EXCHANGE_STAFF_LIST } from "../../planning/setup";
import { frameScreen } from "../frame";

/** The colleagues who may take the shift; the initialiser points the back button at the composer. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "setup/exchange_staff", { list: EXCHANGE_STAFF_LIST, nav: [{ id: "back-btn", back: true }] });
