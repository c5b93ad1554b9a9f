import type { Context } from "../../core/context";
import { SETUP_LIST } from "../../planning/setup";
import { frameScreen } from "../frame";

/** My shifts: one list, no navigation bar. */
export default (ctx: Context): HTMLElement => frameScreen(ctx, "setup/list", { list: SETUP_LIST });
