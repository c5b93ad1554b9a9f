import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { BALANCE_BAR, DETAIL_BLOCKS } from "./ids";
import "./leavebalance.css";
import { frameScreen } from "../../kit/frame";

/** One balance over the year: the balance, its picture, the table, the breakdown of what was taken (closed at first) and the total. */
export default (ctx: Context): HTMLElement => {
  const root = frameScreen(ctx, "leavebalance/hours", { nav: [{ id: "left-btn", back: true }] });
  const doc = ctx.platform.document;
  const balance = element(doc, "ul", "list");
  balance.id = DETAIL_BLOCKS.balance;
  balance.dataset.role = "list";
  const block = (id: string, className: string) => {
    const node = element(doc, "div", className);
    node.id = id;
    return node;
  };
  const breakdown = block(DETAIL_BLOCKS.breakdown, "balance-block breakdown");
  breakdown.inert = true;
  breakdown.setAttribute("aria-hidden", "true");
  root
    .querySelector(".content")
    ?.append(
      balance,
      block(BALANCE_BAR, "balance-bar-block"),
      block(DETAIL_BLOCKS.table, "balance-block"),
      breakdown,
      block(DETAIL_BLOCKS.total, "balance-block balance-total"),
    );
  return root;
};
