import type { Context } from "../../core/context";
import { AVAILABILITY_LIST } from "./index";
import "./availability.css";
import { frameScreen } from "../../kit/frame";

/** The form for one day: back to its week, and Send. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "availability/edit", {
    list: AVAILABILITY_LIST,
    nav: [
      { id: "left-btn", back: true },
      { id: "right-btn", op: "availability.send_availability" },
    ],
  });
