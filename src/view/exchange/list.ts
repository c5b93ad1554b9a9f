import type { Context } from "../../core/context";
import { EXCHANGE_LIST } from "../../planning/exchange";
import { frameScreen } from "../frame";

/** The exchange requests inbox: one list, no navigation bar. */
export default (ctx: Context): HTMLElement => frameScreen(ctx, "exchange/list", { list: EXCHANGE_LIST });
