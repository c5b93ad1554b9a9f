import "./memos.css";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { backAndActScreen } from "../../kit/frame";
import { MEMO_FORM, MEMO_FORM_LIST } from "./ids";

/** The memo form: back, Send, and a form around the list whose rows the initialiser fills. */
export default (ctx: Context): HTMLElement => {
  const root = backAndActScreen(ctx, "memos/edit", MEMO_FORM_LIST, "memos.send");
  const form = element(ctx.platform.document, "form", "memo-form");
  form.id = MEMO_FORM;
  // Enter in a field must not submit (and reload) the start page.
  form.addEventListener("submit", (event) => event.preventDefault());
  const content = root.querySelector("main.content");
  form.append(...(content?.childNodes ?? []));
  content?.append(form);
  return root;
};
