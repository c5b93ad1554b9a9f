import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import "./exchange.css";
import { EXCHANGE_LIST } from "./ids";

/** One incoming exchange request: its list and a back button; the answer buttons are added when it is open. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "exchange/edit", { list: EXCHANGE_LIST, nav: [{ id: "left-btn", back: true }] });
