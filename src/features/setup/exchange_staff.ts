import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { EXCHANGE_STAFF_LIST } from "./ids";

/** The colleagues who may take the shift; the initialiser points the back button at the composer. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "setup/exchange_staff", { list: EXCHANGE_STAFF_LIST, nav: [{ id: "back-btn", back: true }] });
