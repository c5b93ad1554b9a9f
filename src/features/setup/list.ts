import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { SETUP_LIST } from "./ids";
import { addViewSwitch } from "./viewSwitch";
import "./month.css";

/** My shifts: one list, a navigation bar with only the calendar export on the right, and the switch to the month. */
export default (ctx: Context): HTMLElement =>
  addViewSwitch(
    ctx,
    frameScreen(ctx, "setup/list", { list: SETUP_LIST, nav: [{ id: "right-btn", op: "setup.add_to_calendar" }] }),
    "setup/list",
  );
