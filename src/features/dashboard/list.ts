import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { DASHBOARD_LIST } from "./ids";

/** The home screen: one list of sections, no navigation bar. */
export default (ctx: Context): HTMLElement => frameScreen(ctx, "dashboard/list", { list: DASHBOARD_LIST });
