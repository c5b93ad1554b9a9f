import type { Context } from "../../core/context";
import { AVAILABILITY_LIST } from "./ids";
import "./availability.css";
import { backAndActScreen } from "../../kit/frame";

/** The form for one day: back to its week, and Send. */
export default (ctx: Context): HTMLElement =>
  backAndActScreen(ctx, "availability/edit", AVAILABILITY_LIST, "availability.send_availability");
