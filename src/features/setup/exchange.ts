import type { Context } from "../../core/context";
import { backAndActScreen } from "../../kit/frame";
import { EXCHANGE_LIST } from "./ids";

/** The exchange request composer: back, the draft's rows and Send. */
export default (ctx: Context): HTMLElement =>
  backAndActScreen(ctx, "setup/exchange", EXCHANGE_LIST, "setup.send_exchange_request", "back-btn");
