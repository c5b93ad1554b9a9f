import { MEMO_LIST } from "../../communication/memos";
import type { Context } from "../../core/context";
import "../../styles/memos.css";
import { frameScreen } from "../frame";

/** The memo list, with Add leading to a new memo. */
export default (ctx: Context): HTMLElement =>
  frameScreen(ctx, "memos/list", { list: MEMO_LIST, nav: [{ id: "left-btn", target: "memos/edit" }] });
