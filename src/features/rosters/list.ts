import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { WEEKROSTER_LIST } from "./ids";

/** The week rosters: one list, no navigation bar. */
export default (ctx: Context): HTMLElement => frameScreen(ctx, "rosters/list", { list: WEEKROSTER_LIST });
