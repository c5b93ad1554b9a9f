import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import "./exchange.css";
import { EXCHANGE_LIST } from "./ids";

/** The exchange requests inbox: one list, no navigation bar. */
export default (ctx: Context): HTMLElement => frameScreen(ctx, "exchange/list", { list: EXCHANGE_LIST });
