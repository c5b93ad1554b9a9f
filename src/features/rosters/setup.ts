import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { ROSTER_SETUP_LIST } from "./ids";

/** The planned shifts of one day, by team, with a back button. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "rosters/setup", { list: ROSTER_SETUP_LIST, nav: [{ id: "left-btn", back: true }] });
