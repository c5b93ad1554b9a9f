import type { Context } from "../../core/context";
import { AVAILABILITY_LIST } from "./ids";
import "./availability.css";
import { frameScreen } from "../../kit/frame";

/** The days of one week: Previous and Next, which the screen points at the neighbouring weeks. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "availability/list", {
    list: AVAILABILITY_LIST,
    nav: [{ id: "left-btn" }, { id: "right-btn" }],
  });
