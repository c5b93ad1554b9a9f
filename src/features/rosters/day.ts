import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { WEEKROSTER_DAY_LIST } from "./ids";

/** The seven days of one week roster, with a back button. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "rosters/day", { list: WEEKROSTER_DAY_LIST, nav: [{ id: "left-btn", back: true }] });
