import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { EXCHANGE_WORKPLACE_LIST } from "./ids";

/** The colleague's shifts to take over; the initialiser points the back button at the composer. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "setup/exchange_workplace", { list: EXCHANGE_WORKPLACE_LIST, nav: [{ id: "back-btn", back: true }] });
