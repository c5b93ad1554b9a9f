import "./memos.css";
import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { MEMO_LIST } from "./ids";

/** The memo list, with Add leading to a new memo. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "memos/list", { list: MEMO_LIST, nav: [{ id: "left-btn", target: "memos/edit" }] });
