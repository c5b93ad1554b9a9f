import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { MEMO_FORM, MEMO_FORM_LIST } from "./index";
import "./memos.css";
import { frameScreen } from "../../kit/frame";

/** The memo form: back, Send, and a form whose rows the initialiser fills. */
export default (ctx: Context): HTMLElement => {
  const root = frameScreen(ctx, "memos/edit", {
    nav: [
      { id: "left-btn", back: true },
      { id: "right-btn", op: "memos.send" },
    ],
  });
  const doc = ctx.platform.document;
  const form = element(doc, "form", "memo-form");
  form.id = MEMO_FORM;
  // Enter in a field must not submit (and reload) the start page.
  form.addEventListener("submit", (event) => event.preventDefault());
  const list = element(doc, "ul", "list");
  list.id = MEMO_FORM_LIST;
  list.dataset.role = "list";
  form.append(list);
  root.querySelector("main")?.append(form);
  return root;
};
