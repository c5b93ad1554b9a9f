import type { Context } from "../../core/context";
import { MEMO_STAFF_LIST } from "./index";
import "./memos.css";
import { frameScreen } from "../../kit/frame";

/** The colleagues to assign a memo to; the back button reads "Terug" until the initialiser sets its text. */
export default (ctx: Context): HTMLElement => {
  const root = frameScreen(ctx, "memos/staff", { list: MEMO_STAFF_LIST, nav: [{ id: "left-btn", back: true }] });
  const back = root.querySelector("#left-btn");
  if (back) back.textContent = "Terug";
  return root;
};
