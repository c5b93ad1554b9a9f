import type { Context } from "../../core/context";
import { WEEKROSTER_LIST } from "../../planning/rosters";
import { frameScreen } from "../frame";

/** The week rosters: one list, no navigation bar. */
export default (ctx: Context): HTMLElement => frameScreen(ctx, "rosters/list", { list: WEEKROSTER_LIST });
