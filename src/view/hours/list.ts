import type { Context } from "../../core/context";
import { HOUR_LIST } from "../../hours/hours";
import { frameScreen } from "../frame";
import "../../styles/hours.css";

/** Worked hours of one period: Previous and Next step through the periods. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "hours/list", { list: HOUR_LIST, nav: [{ id: "left-btn" }, { id: "right-btn" }] });
