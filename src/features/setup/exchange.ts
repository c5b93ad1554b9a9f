import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { EXCHANGE_LIST } from "./index";

/** The exchange request composer: back, the draft's rows and Send. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "setup/exchange", {
    list: EXCHANGE_LIST,
    nav: [
      { id: "back-btn", back: true },
      { id: "right-btn", op: "setup.send_exchange_request" },
    ],
  });
