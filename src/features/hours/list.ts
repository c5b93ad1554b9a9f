import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { HOUR_LIST } from "./index";
import "./hours.css";

/** Worked hours of one period: Previous and Next step through the periods. */
export default (ctx: Context) =>
  frameScreen(ctx, "hours/list", { list: HOUR_LIST, nav: [{ id: "left-btn" }, { id: "right-btn" }] });
