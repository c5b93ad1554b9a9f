import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { addViewSwitch } from "./viewSwitch";
import "./month.css";

/** The month of My shifts: the switch back to the list; its initialiser draws the grid and the day below it. */
export default (ctx: Context): HTMLElement => addViewSwitch(ctx, frameScreen(ctx, "setup/month"), "setup/month");
