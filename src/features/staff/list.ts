import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { STAFF_LIST } from "./ids";

/** The staff directory: a back button and the filterable list; the frame's contacts button leads nowhere here. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "staff/list", { list: STAFF_LIST, nav: [{ id: "left-btn", back: true }] });
