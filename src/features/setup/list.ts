import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { SETUP_LIST } from "./ids";

/** My shifts: one list, and a navigation bar with only the calendar export on the right. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "setup/list", { list: SETUP_LIST, nav: [{ id: "right-btn", op: "setup.add_to_calendar" }] });
