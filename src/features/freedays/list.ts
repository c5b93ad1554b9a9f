import type { Context } from "../../core/context";
import { FREEDAY_LIST } from "./ids";
import "./freedays.css";
import { frameScreen } from "../../kit/frame";

/** The leave requests: one list and the Add button. */
export default (ctx: Context) =>
  frameScreen(ctx, "freedays/list", { list: FREEDAY_LIST, nav: [{ id: "left-btn", target: "freedays/edit" }] });
