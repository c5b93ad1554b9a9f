import "./memos.css";
import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { setNav } from "../../kit/screen";
import { MEMO_STAFF_LIST } from "./ids";

/** The colleagues to assign a memo to; the back button reads "Terug" until the initialiser sets its text. */
export default (ctx: Context): HTMLElement => {
  const root = frameScreen(ctx, "memos/staff", { list: MEMO_STAFF_LIST, nav: [{ id: "left-btn", back: true }] });
  setNav(root, "left-btn", "Terug");
  return root;
};
